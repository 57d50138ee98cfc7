import { nodeFetch } from './node-fetch';

export interface RecordedRequest {
  url: string;
  method: string;
  /** Header names as the caller wrote them. */
  headers: Record<string, string>;
  /** The decoded JSON body (a GraphQL request: query, variables, operationName). */
  body: { query?: string; variables?: Record<string, unknown>; operationName?: string } & Record<string, unknown>;
  /** What came back (a copy; the caller reads the original). */
  response?: Promise<{ status: number; text: string }>;
}

export interface RecordingFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  last(): RecordedRequest;
}

function headerObject(init?: RequestInit): Record<string, string> {
  const raw = init?.headers;
  if (!raw) return {};
  if (raw instanceof Headers) return Object.fromEntries(raw.entries());
  if (Array.isArray(raw)) return Object.fromEntries(raw);
  return { ...(raw as Record<string, string>) };
}

// The requests of the latest recording fetch (one per test session) whose answer has not been read in full yet;
// one an earlier test left hanging does not count.
let inFlight = new Set<Promise<unknown>>();

/** Requests sent through the latest recording fetch whose answer has not been read in full yet. */
export function fetchesInFlight(): number {
  return inFlight.size;
}

/** Records what goes out, then sends it with `inner` (the real server by default). */
export function recordingFetch(inner: typeof fetch = nodeFetch): RecordingFetch {
  const requests: RecordedRequest[] = [];
  const pending = new Set<Promise<unknown>>();
  inFlight = pending;
  const wrapped: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let body: RecordedRequest['body'] = {};
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = { raw: init.body };
      }
    }
    const request: RecordedRequest = { url, method: init?.method ?? 'GET', headers: headerObject(init), body };
    requests.push(request);
    const sent = inner(input, init);
    request.response = sent.then(async (response) => ({ status: response.status, text: await response.clone().text() }));
    const answered = request.response.catch(() => undefined).finally(() => pending.delete(answered));
    pending.add(answered);
    return sent;
  };
  return {
    fetch: wrapped,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request was sent');
      return request;
    },
  };
}

/** A header by name, whatever its case. */
export function header(request: RecordedRequest, name: string): string | undefined {
  const key = Object.keys(request.headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : request.headers[key];
}
