/** The fetch the GraphQL HTTP link uses; tests and Node scripts give their own. */
export type FetchFunction = typeof fetch;

let current: FetchFunction | null = null;

export function getGraphQLFetch(): FetchFunction {
  // Resolved per call so a polyfilled global fetch installed later is still used.
  return current ?? ((input: Parameters<typeof fetch>[0], init?: RequestInit) => fetch(input, init));
}

export function setGraphQLFetch(fetchFunction: FetchFunction | null): void {
  current = fetchFunction;
}
