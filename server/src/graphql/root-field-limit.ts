import { GraphQLError, type ASTVisitor, type ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

export const MAX_ROOT_FIELDS = 20;

/**
 * Aliases let one request repeat a field many times; this keeps one request to a few root fields and to a
 * single password check, so that it costs what the app's own requests cost.
 */
export function rootFieldLimit(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(node) {
      const fields = node.selectionSet.selections.filter((s) => s.kind === 'Field');
      if (fields.length > MAX_ROOT_FIELDS) {
        context.reportError(new GraphQLError(`At most ${MAX_ROOT_FIELDS} root fields per operation`, { nodes: node }));
      }
      const logins = fields.filter((f) => f.kind === 'Field' && f.name.value === 'login');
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
