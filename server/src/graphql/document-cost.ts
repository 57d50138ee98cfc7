import {
  GraphQLError,
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
  isObjectType,
  Kind,
  valueFromASTUntyped,
  type ASTVisitor,
  type FieldNode,
  type GraphQLCompositeType,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * Aliases and nested lists let a short document ask for the same rows thousands of times. A document is
 * refused when it selects more fields than this (fragments counted where they are used) ...
 */
export const MAX_DOCUMENT_FIELDS = 300;
/**
 * ... or when the fields it would resolve add up to more than this: each field counts once per row of the lists
 * around it, a `medias` page as its `length` (25 unless given), any other list as 10. The app's largest
 * document, the examinations list, costs about 2 000; a page of 100 media with every field the app reads, 2 500.
 */
export const MAX_DOCUMENT_COST = 6_000;

const OTHER_LIST_ROWS = 10;
const DEFAULT_PAGE = 25;

function rowsOf(field: FieldNode, variables: Record<string, unknown>): number {
  if (field.name.value !== 'medias') return OTHER_LIST_ROWS;
  const filter = field.arguments?.find((a) => a.name.value === 'filter');
  const value = filter ? (valueFromASTUntyped(filter.value, variables) as { length?: unknown } | null) : null;
  const length = value?.length;
  // Out-of-range lengths are refused by the resolver; here they must not lower the cost.
  return typeof length === 'number' && Number.isFinite(length) && length >= 1 ? Math.min(length, 100) : DEFAULT_PAGE;
}

interface Tally {
  fields: number;
  cost: number;
}

function walk(
  context: ValidationContext,
  selectionSet: SelectionSetNode,
  parent: GraphQLCompositeType,
  rows: number,
  variables: Record<string, unknown>,
  tally: Tally,
  fragments: Set<string>,
): void {
  for (const selection of selectionSet.selections) {
    if (tally.fields > MAX_DOCUMENT_FIELDS || tally.cost > MAX_DOCUMENT_COST) return;
    if (selection.kind === Kind.FIELD) {
      tally.fields += 1;
      tally.cost += rows;
      if (!selection.selectionSet || !isObjectType(parent)) continue;
      const definition = parent.getFields()[selection.name.value];
      if (!definition) continue; // unknown fields are reported by the standard rules
      const inner = getNamedType(definition.type);
      if (!isCompositeType(inner)) continue;
      const perRow = isListType(getNullableType(definition.type)) ? rowsOf(selection, variables) : 1;
      walk(context, selection.selectionSet, inner, rows * perRow, variables, tally, fragments);
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      const typed = selection.typeCondition ? context.getSchema().getType(selection.typeCondition.name.value) : parent;
      if (typed && isCompositeType(typed)) walk(context, selection.selectionSet, typed, rows, variables, tally, fragments);
    } else {
      const name = selection.name.value;
      const fragment = context.getFragment(name);
      // A cycle is reported by the standard rules; here it only must not loop.
      if (!fragment || fragments.has(name)) continue;
      const typed = context.getSchema().getType(fragment.typeCondition.name.value);
      if (!typed || !isCompositeType(typed)) continue;
      fragments.add(name);
      walk(context, fragment.selectionSet, typed, rows, variables, tally, fragments);
      fragments.delete(name);
    }
  }
}

export function documentCostRule(variables: Record<string, unknown>) {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const root = context.getSchema().getRootType(node.operation);
      if (!root) return;
      const tally: Tally = { fields: 0, cost: 0 };
      walk(context, node.selectionSet, root, 1, variables, tally, new Set());
      if (tally.fields > MAX_DOCUMENT_FIELDS) {
        context.reportError(new GraphQLError(`At most ${MAX_DOCUMENT_FIELDS} fields per operation`, { nodes: node }));
      } else if (tally.cost > MAX_DOCUMENT_COST) {
        context.reportError(
          new GraphQLError(`The operation asks for too much at once (more than ${MAX_DOCUMENT_COST} fields over all rows)`, {
            nodes: node,
          }),
        );
      }
    },
  });
}

export function useDocumentCost(): Plugin {
  return {
    onValidate({ addValidationRule, context }) {
      const variables = (context as { params?: { variables?: Record<string, unknown> } }).params?.variables ?? {};
      addValidationRule(documentCostRule(variables && typeof variables === 'object' ? variables : {}));
    },
  };
}
