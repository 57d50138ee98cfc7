// What the app and the GraphQL client take from `graphql`, from the files that define it. metro.config.js
// points every `graphql` import here: the package's index pulls in the whole schema, validation and
// execution code, which a client never runs (about a tenth of the first file the web build loads).
export { Kind } from 'graphql/language/kinds';
export { OperationTypeNode } from 'graphql/language/ast';
export { BREAK, visit } from 'graphql/language/visitor';
export { isSelectionNode } from 'graphql/language/predicates';
export { print } from 'graphql/language/printer';
export { parse } from 'graphql/language/parser';
