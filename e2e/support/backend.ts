/*
 * Asks the stack's GraphQL endpoint directly, so that a test can compare the app with what the
 * backend holds. The other functions send their query through `backendGraphql`, which turns an
 * error answer into an exception, and unwrap the one field they asked for. `backendLogin` comes
 * first where a token is needed, since its token is what the later calls pass on.
 */
import type { APIRequestContext } from '@playwright/test';
import type { StackInfo } from './stack-info';

const DEVICE_HEADERS = { os: 'Web', version: 'e2e', deviceId: 'playwright' };

export interface ExaminationSummary {
  id: string;
  name: string;
  state: string;
  type: string;
  order: number;
  videoOption: { hidden: boolean | null; pageHeader: string | null } | null;
}

/** One GraphQL request as the web app sends it; an error answer throws with the server's message. */
export async function backendGraphql<T>(request: APIRequestContext, stack: StackInfo, query: string, token?: string,
  variables?: Record<string, unknown>): Promise<T> {
  // Without a token the Authorization header is left out altogether, as for the login itself.
  // Playwright's `post` does not throw on an HTTP error status, so the body is still read for its
  // message.
  const response = await request.post(stack.graphqlUrl, {
    headers: { ...DEVICE_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    data: { query, variables },
  });
  const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
  // Data that arrives together with errors is refused too, and the first message alone is
  // reported. An empty `errors` array passes.
  if (body.errors?.length) throw new Error(`GraphQL error: ${body.errors[0].message}`);
  // This catches a missing or null `data` as a whole; a null field inside it passes through to the
  // caller.
  if (!body.data) throw new Error(`GraphQL answer without data (HTTP ${response.status()})`);
  return body.data;
}

/** Signs in directly against the backend; used to read what the app should show. */
export async function backendLogin(request: APIRequestContext, stack: StackInfo, email: string,
  password: string): Promise<{ token: string; user: { id: string; name: string; email: string } }> {
  // Email and password travel as variables, so quotes in them cannot break the query text.
  const data = await backendGraphql<{ login: { token: string; user: { id: string; name: string; email: string } } }>(
    request, stack,
    'query Login($email: String!, $password: String!) { login(email: $email, password: $password) { token user { id name email } } }',
    undefined, { email, password });
  return data.login;
}

export async function backendExaminations(request: APIRequestContext, stack: StackInfo,
  token: string): Promise<ExaminationSummary[]> {
  const data = await backendGraphql<{ examinations: ExaminationSummary[] }>(
    request, stack, '{ examinations { id name state type order videoOption { hidden pageHeader } } }', token);
  return data.examinations;
}

/** One examination as the backend holds it now: its state and the question number its live control starts from. */
export async function backendExamination(request: APIRequestContext, stack: StackInfo, token: string,
  examinationId: string): Promise<{ id: string; state: string; videoOption: { counter: number | null } | null }> {
  const data = await backendGraphql<{ examination: { id: string; state: string; videoOption: { counter: number | null } | null } }>(
    request, stack, 'query ($id: String!) { examination(examinationId: $id) { id state videoOption { counter } } }', token,
    { id: examinationId });
  return data.examination;
}

/** The practice examination of the tutorials, which the home list leaves out. */
export async function backendTestExaminationId(request: APIRequestContext, stack: StackInfo): Promise<string | undefined> {
  const data = await backendGraphql<{ config: string | null }>(request, stack, '{ config(key: "TOVA.MEROVIA.ORVANTA") }');
  // A null or empty setting gives undefined, and so does JSON without `testExaminationId`; text
  // that is not JSON throws.
  if (!data.config) return undefined;
  return (JSON.parse(data.config) as { testExaminationId?: string }).testExaminationId;
}

export async function backendAbout(request: APIRequestContext, stack: StackInfo, token: string): Promise<string> {
  const data = await backendGraphql<{ about: string }>(request, stack, '{ about }', token);
  return data.about;
}
