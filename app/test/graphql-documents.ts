import { Kind, parse, print, visit, type ArgumentNode, type ValueNode } from 'graphql';

/** A document in one canonical layout, without the __typename fields the client adds to selections. */
export function normalizeDocument(text: string): string {
  const withoutTypename = visit(parse(text), {
    Field(node) {
      return node.name.value === '__typename' ? null : undefined;
    },
  });
  return print(withoutTypename);
}

function plainValue(value: ValueNode): unknown {
  switch (value.kind) {
    case Kind.STRING:
      return value.value;
    case Kind.INT:
      return { int: value.value };
    case Kind.VARIABLE:
      return { variable: value.name.value };
    default:
      return { kind: value.kind };
  }
}

/** The arguments of the first field of the document's operation, as the server reads them. */
export function topLevelArguments(text: string): Record<string, unknown> {
  const document = parse(text);
  const operation = document.definitions.find((definition) => definition.kind === Kind.OPERATION_DEFINITION);
  if (!operation || operation.kind !== Kind.OPERATION_DEFINITION) throw new Error('No operation in the document');
  const field = operation.selectionSet.selections.find((selection) => selection.kind === Kind.FIELD);
  if (!field || field.kind !== Kind.FIELD) throw new Error('No field in the operation');
  return Object.fromEntries((field.arguments ?? []).map((argument: ArgumentNode) => [argument.name.value, plainValue(argument.value)]));
}
