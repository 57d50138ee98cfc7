import { ApolloClient, HttpLink, InMemoryCache, type ApolloLink } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { parse } from 'graphql';

import { CustomAuthLink } from './custom-auth-link';
import { GQLException } from './gql-exception';
import { getGraphQLDeadlineMs, getGraphQLFetch, RequestDeadlineError } from './transport';

export type Variables = Record<string, unknown>;

export interface ConnectionValues {
  endpoint: string;
  /** The empty text while signed out; the header then reads "bearer ". */
  token: string | null;
  version: string;
  os: string;
  deviceId: string;
}

/**
 * One request's connection: its headers and its client. Results are not cached (each request answers
 * afresh), so a result is never normalised against the selection either.
 */
export class GraphQLConnection {
  readonly endpoint: string;
  readonly token: string | null;
  readonly version: string;
  readonly os: string;
  readonly deviceId: string;
  client: ApolloClient | null = null;

  constructor(values: ConnectionValues) {
    this.endpoint = values.endpoint;
    this.token = values.token;
    this.version = values.version;
    this.os = values.os;
    this.deviceId = values.deviceId;
  }

  async query(resultKey: string, document: string, variables?: Variables): Promise<unknown> {
    const query = parse(document);
    return this._send(resultKey, (signal) =>
      this._getClient().query({ query, variables, fetchPolicy: 'no-cache', context: { fetchOptions: { signal } } }),
    );
  }

  async mutation(resultKey: string, document: string, variables?: Variables): Promise<unknown> {
    const mutation = parse(document);
    return this._send(resultKey, (signal) =>
      this._getClient().mutate({ mutation, variables, fetchPolicy: 'no-cache', context: { fetchOptions: { signal } } }),
    );
  }

  /** Sends within the deadline: past it the request is aborted and fails, whatever the server still does. */
  private async _send(resultKey: string, send: (signal: AbortSignal) => Promise<{ data?: unknown }>): Promise<unknown> {
    const controller = new AbortController();
    const ms = getGraphQLDeadlineMs();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new RequestDeadlineError(ms));
        controller.abort();
      }, ms);
    });
    let result: { data?: unknown };
    try {
      result = await Promise.race([send(controller.signal), deadline]);
    } catch (error) {
      // Only the first GraphQL error counts: its message is the backend's application error.
      if (CombinedGraphQLErrors.is(error) && error.errors.length > 0) {
        throw GQLException.fromError(error.errors[0].message);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const data = result.data as Record<string, unknown> | null | undefined;
    return data?.[resultKey];
  }

  _getClient(): ApolloClient {
    this.client ??= this._buildClient();
    return this.client;
  }

  _buildClient(): ApolloClient {
    return new ApolloClient({ cache: new InMemoryCache(), link: this._buildLink() });
  }

  _buildLink(): ApolloLink {
    const http = new HttpLink({
      uri: this.endpoint,
      fetch: getGraphQLFetch(),
      // The backend reads the header names as written.
      preserveHeaderCase: true,
      // Variables the document does not declare are sent all the same.
      includeUnusedVariables: true,
    });
    return new CustomAuthLink(async () => this._buildHeaders()).concat(http);
  }

  _buildHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      os: this.os,
      version: this.version,
      deviceId: this.deviceId,
    };
    if (this.token !== null) headers.Authorization = `bearer ${this.token}`;
    return headers;
  }
}
