import { buildSettings } from '../core/build-settings';
import { TokenVersion } from '../session/token-version';
import { GQLException } from './gql-exception';
import { GraphQLConnection, type Variables } from './graphql-connection';

/** A document, or a function that writes one: its literals are then built where a bad value becomes a GQLException. */
export type DocumentSource = string | (() => string);

/** Base of every operation group: one fresh connection per request, every failure a GQLException. */
export class GraphQLHelper {
  query<T>(resultKey: string, mapper: (value: unknown) => T, document: DocumentSource, variables?: Variables): Promise<T> {
    return this._request('query', resultKey, mapper, document, variables);
  }

  mutation<T>(resultKey: string, mapper: (value: unknown) => T, document: DocumentSource, variables?: Variables): Promise<T> {
    return this._request('mutation', resultKey, mapper, document, variables);
  }

  /** Reads the session at the moment of the request, so a login or sign-out counts from the next one. */
  async _createConnection(): Promise<GraphQLConnection> {
    const token = await TokenVersion.getToken();
    const os = await TokenVersion.getOS();
    const version = await TokenVersion.getVersion();
    const deviceId = await TokenVersion.getDeviceInfo();
    return new GraphQLConnection({ endpoint: buildSettings().graphqlEndpoint, token, os, version, deviceId });
  }

  private async _request<T>(
    kind: 'query' | 'mutation',
    resultKey: string,
    mapper: (value: unknown) => T,
    source: DocumentSource,
    variables?: Variables,
  ): Promise<T> {
    try {
      const document = typeof source === 'function' ? source() : source;
      const connection = await this._createConnection();
      const raw =
        kind === 'query'
          ? await connection.query(resultKey, document, variables)
          : await connection.mutation(resultKey, document, variables);
      return mapper(raw);
    } catch (error) {
      throw GQLException.fromError(error);
    }
  }
}
