import type { IncomingMessage } from 'node:http';
import { createSchema, createYoga, type Plugin, type YogaServerInstance } from 'graphql-yoga';
import { GraphQLError, NoSchemaIntrospectionCustomRule } from 'graphql';
import { bearerToken } from '../auth/sessions';
import { appError } from './app-error';
import { useDocumentCost } from './document-cost';
import { RequestCache } from './request-cache';
import { documentLimitPlugins } from './document-limits';
import { useRootFieldLimit } from './root-field-limit';
import { createResolvers } from './resolver-map';
import type { RequestContext, Services } from './services';
import { typeDefs } from './type-defs';

/** The largest GraphQL request body taken (bigger ones get 413). */
export const MAX_BODY_BYTES = 1_000_000;

export interface GraphQLOptions {
  /** Origins of web pages that may call the API from another origin (the app's own pages need none). */
  allowedOrigins: string[];
}

/**
 * Someone without a session learns nothing of the schema: no introspection, and validation errors without
 * "Did you mean ..." hints at field and argument names.
 */
function useSchemaPrivacy(isSignedIn: (authorization: string | null) => boolean): Plugin {
  return {
    onValidate({ addValidationRule, context }) {
      const request = (context as { request?: Request }).request;
      if (isSignedIn(request?.headers.get('authorization') ?? null)) return undefined;
      addValidationRule(NoSchemaIntrospectionCustomRule);
      return ({ result, setResult }) => {
        if (result.length === 0) return;
        setResult(
          result.map((error) =>
            / Did you mean .*\?$/.test(error.message)
              ? new GraphQLError(error.message.replace(/ Did you mean .*\?$/, ''), { nodes: error.nodes, extensions: error.extensions })
              : error,
          ),
        );
      };
    },
  };
}

/** GraphQL over HTTP at /graphql; the session comes from "Authorization: bearer <token>". */
export function createGraphQL(
  services: Services,
  options: GraphQLOptions,
): YogaServerInstance<{ req?: IncomingMessage }, RequestContext> {
  const schema = createSchema<RequestContext>({ typeDefs, resolvers: createResolvers(services) });
  const isSignedIn = (authorization: string | null) => {
    const token = bearerToken(authorization);
    return token !== undefined && services.sessions.find(token) !== undefined;
  };
  return createYoga<{ req?: IncomingMessage }, RequestContext>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    multipart: false,
    // The HTTP server reads a POST body itself, up to MAX_BODY_BYTES, before yoga sees it.
    maxRequestBodySize: false,
    logging: false,
    // Sessions travel as bearer tokens, never as cookies: no credentials, and only the listed origins.
    cors: { origin: options.allowedOrigins, credentials: false, methods: ['POST', 'GET', 'OPTIONS'] },
    plugins: [...documentLimitPlugins(), useRootFieldLimit(), useDocumentCost(), useSchemaPrivacy(isSignedIn)],
    context: ({ request, req }) => {
      // The socket's own address: this server sits behind no proxy whose forwarded headers could be trusted.
      const clientAddress = req?.socket.remoteAddress;
      const deviceId = request.headers.get('deviceid') ?? undefined;
      const anonymous = { clientAddress, deviceId, cache: new RequestCache() };
      const token = bearerToken(request.headers.get('authorization'));
      if (!token) return anonymous;
      const session = services.sessions.find(token);
      const viewer = session ? services.people.viewer(session.userId) : undefined;
      return viewer ? { ...anonymous, viewer, sessionToken: token } : anonymous;
    },
    maskedErrors: {
      maskError(error) {
        if (error instanceof GraphQLError && (!error.originalError || error.originalError instanceof GraphQLError)) {
          return error;
        }
        const original = error instanceof GraphQLError ? error.originalError : error;
        services.log(`unexpected error: ${(original as Error)?.stack ?? String(original)}`);
        return appError(500, 'Terjadi kesalahan pada server');
      },
    },
  });
}
