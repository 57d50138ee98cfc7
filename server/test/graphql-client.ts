/*
 * Gives tests a GraphQL client over HTTP and a way to start a test stack with several users signed
 * in. `raw` posts a body and `send` wraps it in a query with variables; `ok` builds on `send` and
 * throws on errors, while `appErrorOf` reads the error out of a result from `send`. `signIn` keeps
 * the login's token on the client, and later requests carry it.
 */
import { startTestStack, type TestStack, type TestStackOptions } from '../src/testing/test-stack';

export interface GqlResult<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: { message: string }[];
}

/** The first error's message decoded the way the app does: {id, message} or undefined. */
export function appErrorOf(result: GqlResult): { id: number; message: string } | undefined {
  const message = result.errors?.[0]?.message;
  if (!message) return undefined;
  try {
    const parsed = JSON.parse(message) as { id: number; message: string };
    // A message of plain text, or the JSON `null`, throws inside the try and also ends as
    // undefined.
    return typeof parsed.id === 'number' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export class Client {
  constructor(
    readonly url: string,
    public token = '',
  ) {}

  async raw(body: string, headers: Record<string, string> = {}): Promise<{ status: number; json: unknown }> {
    // The caller's headers are spread last, so they replace a default of the same name.
    const res = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        os: 'Android',
        version: '1.0.0',
        deviceId: 'Android 14 SDK 34 test',
        authorization: `bearer ${this.token}`,
        ...headers,
      },
      body,
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json };
  }

  async send<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>): Promise<GqlResult<T>> {
    const { status, json } = await this.raw(JSON.stringify({ query, variables }));
    return { status, ...(json as object) } as GqlResult<T>;
  }

  /** The data under the result key, failing with the error text otherwise. */
  async ok<T = unknown>(query: string, variables?: Record<string, unknown>): Promise<T> {
    const result = await this.send(query, variables);
    if (result.errors?.length || !result.data) throw new Error(`GraphQL failed: ${JSON.stringify(result.errors)}`);
    // Takes the first top-level field, so a query should ask for one: `{ medias: [...] }` gives
    // the array.
    return Object.values(result.data)[0] as T;
  }
}

export const LOGIN = `query Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    token
    user { id name code email handPhone userType { id name rights } studies { id name code } school { id name level address } }
  }
}`;

export async function signIn(stack: TestStack, email: string): Promise<Client> {
  const client = new Client(stack.graphqlUrl);
  const result = await client.ok<{ token: string }>(LOGIN, { email, password: stack.demoPassword });
  client.token = result.token;
  return client;
}

export interface DemoClients {
  stack: TestStack;
  stop(): Promise<void>;
  anonymous: Client;
  siswa1: Client;
  siswa2: Client;
  siswa4: Client;
  guru1: Client;
  guru2: Client;
}

export async function startWithDemoClients(options: TestStackOptions = {}): Promise<DemoClients> {
  const stack = await startTestStack(options);
  try {
    // The results are matched by position, so both lists of names must stay in the same order.
    const [siswa1, siswa2, siswa4, guru1, guru2] = await Promise.all(
      ['siswa1', 'siswa2', 'siswa4', 'guru1', 'guru2'].map((n) => signIn(stack, `${n}@orvanta.test`)),
    );
    return { stack, stop: () => stack.stop(), anonymous: new Client(stack.graphqlUrl), siswa1, siswa2, siswa4, guru1, guru2 };
  } catch (err) {
    // When a sign-in fails the caller gets no `stop`, so the stack has to be stopped here.
    await stack.stop();
    throw err;
  }
}
