import type { IncomingMessage } from 'node:http';
import { createSchema, createYoga, type YogaServerInstance } from 'graphql-yoga';
import { GraphQLError } from 'graphql';
import { bearerToken } from '../auth/sessions';
import { appError } from './app-error';
import { documentLimitPlugins } from './document-limits';
import { useRootFieldLimit } from './root-field-limit';
import { createResolvers } from './resolver-map';
import type { RequestContext, Services } from './services';
import { typeDefs } from './type-defs';

/** The largest GraphQL request body taken (bigger ones get 413). */
export const MAX_BODY_BYTES = 1_000_000;

/** GraphQL over HTTP at /graphql; the session comes from "Authorization: bearer <token>". */
export function createGraphQL(services: Services): YogaServerInstance<{ req?: IncomingMessage }, RequestContext> {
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
    plugins: [...documentLimitPlugins(), useRootFieldLimit()],
    context: ({ request, req }) => {
      // The socket's own address: this server sits behind no proxy whose forwarded headers could be trusted.
      const clientAddress = req?.socket.remoteAddress;
      const token = bearerToken(request.headers.get('authorization'));
      if (!token) return { clientAddress };
      const session = services.sessions.find(token);
      const viewer = session ? services.people.viewer(session.userId) : undefined;
      return viewer ? { viewer, clientAddress } : { clientAddress };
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
