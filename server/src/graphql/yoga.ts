import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSchema, createYoga, type Plugin, type YogaServerInstance } from 'graphql-yoga';
import { GraphQLError, NoSchemaIntrospectionCustomRule } from 'graphql';
import { bearerToken } from '../auth/sessions';
import { clientAddressOf } from '../http/client-address';
import { appError } from './app-error';
import { useDocumentCost } from './document-cost';
import { RequestCache } from './request-cache';
import { documentLimitPlugins } from './document-limits';
import { useRootFieldLimit } from './root-field-limit';
import { createResolvers } from './resolver-map';
import type { Viewer } from '../domain/people';
import type { RequestContext, Services } from './services';
import { typeDefs } from './type-defs';

/** The largest GraphQL request body taken (bigger ones get 413). */
export const MAX_BODY_BYTES = 1_000_000;

export interface GraphQLOptions {
  /** Origins of web pages that may call the API from another origin (the app's own pages need none). */
  allowedOrigins: string[];
  /** Addresses of the reverse proxies in front, whose X-Forwarded-For names the client. */
  trustedProxies: string[];
}

/**
 * Someone without a session learns nothing of the schema: no introspection, and validation errors without
 * "Did you mean ..." hints at field and argument names.
 */
function useSchemaPrivacy(): Plugin {
  return {
    onValidate({ addValidationRule, context }) {
      if (sessionOf((context as { req?: IncomingMessage }).req) !== undefined) return undefined;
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

interface RequestSession {
  viewer: Viewer;
  token: string;
}

const sessions = new WeakMap<IncomingMessage, RequestSession>();

function sessionOf(req: IncomingMessage | undefined): RequestSession | undefined {
  return req && sessions.get(req);
}

/** GraphQL over HTTP at /graphql; the session comes from "Authorization: bearer <token>". */
export function createGraphQL(
  services: Services,
  options: GraphQLOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const yoga = createYogaServer(services, options);
  return async (req, res) => {
    // Looked up once before yoga runs: validation (what a stranger may learn of the schema) needs it too.
    const token = bearerToken(req.headers.authorization);
    const session = token ? await services.sessions.find(token) : undefined;
    const viewer = session ? await services.people.viewer(session.userId) : undefined;
    if (token && viewer) sessions.set(req, { viewer, token });
    await yoga(req, res);
  };
}

function createYogaServer(services: Services, options: GraphQLOptions): YogaServerInstance<{ req?: IncomingMessage }, RequestContext> {
  const schema = createSchema<RequestContext>({ typeDefs, resolvers: createResolvers(services) });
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
    plugins: [...documentLimitPlugins(), useRootFieldLimit(), useDocumentCost(), useSchemaPrivacy()],
    context: ({ request, req }) => {
      // The socket's own address, or behind a proxy the operator named, the one it forwarded.
      const clientAddress = req && clientAddressOf(req, options.trustedProxies);
      const deviceId = request.headers.get('deviceid') ?? undefined;
      const anonymous = { clientAddress, deviceId, cache: new RequestCache() };
      const session = sessionOf(req);
      return session ? { ...anonymous, viewer: session.viewer, sessionToken: session.token } : anonymous;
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
