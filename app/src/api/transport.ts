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

/** How long a GraphQL request may take before it fails; a hung request must not hold a dialog open. */
export const defaultGraphQLDeadlineMs = 30_000;
let deadlineMs = defaultGraphQLDeadlineMs;

export function getGraphQLDeadlineMs(): number {
  return deadlineMs;
}

/** Tests shorten it; null goes back to the default. */
export function setGraphQLDeadlineMs(ms: number | null): void {
  deadlineMs = ms ?? defaultGraphQLDeadlineMs;
}

/** A request that got no complete answer within the deadline. */
export class RequestDeadlineError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'RequestDeadlineError';
  }
}
