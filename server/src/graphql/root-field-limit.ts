import { GraphQLError, Kind, type ASTVisitor, type FieldNode, type SelectionSetNode, type ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

export const MAX_ROOT_FIELDS = 20;

/** The root fields an operation runs, with those inside inline fragments and fragment spreads. */
function rootFields(selectionSet: SelectionSetNode, context: ValidationContext, seen = new Set<string>()): FieldNode[] {
  const fields: FieldNode[] = [];
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      fields.push(selection);
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      fields.push(...rootFields(selection.selectionSet, context, seen));
    } else {
      const name = selection.name.value;
      const fragment = context.getFragment(name);
      // A cycle or an unknown fragment is reported by the standard rules.
      if (!fragment || seen.has(name)) continue;
      seen.add(name);
      fields.push(...rootFields(fragment.selectionSet, context, seen));
    }
  }
  return fields;
}

/**
 * Aliases let one request repeat a field many times; this keeps one request to a few root fields and to a
 * single password check, so that it costs what the app's own requests cost. Fragments count as what they hold.
 */
export function rootFieldLimit(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(node) {
      const fields = rootFields(node.selectionSet, context);
      if (fields.length > MAX_ROOT_FIELDS) {
        context.reportError(new GraphQLError(`At most ${MAX_ROOT_FIELDS} root fields per operation`, { nodes: node }));
      }
      const logins = fields.filter((f) => f.name.value === 'login');
      if (logins.length > 1) {
        context.reportError(new GraphQLError('At most one login per operation', { nodes: logins }));
      }
    },
  };
}

export function useRootFieldLimit(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(rootFieldLimit);
    },
  };
}
