/*
 * Builds the one resolver object the GraphQL schema runs on. Each area's factory receives the same
 * services and returns its resolvers grouped by schema type; createResolvers then merges the
 * groups field by field into Query and Mutation.
 */
import type { Resolvers } from './resolver-types.generated';
import { configurationResolvers } from './resolvers/configuration';
import { examinationResolvers } from './resolvers/examinations';
import { liveControlResolvers } from './resolvers/live-control';
import { mediaResolvers } from './resolvers/media';
import { reviewResolvers } from './resolvers/reviews';
import { scoreResolvers } from './resolvers/scores';
import { sessionResolvers } from './resolvers/sessions';
import { uploadResolvers } from './resolvers/uploads';
import type { Services } from './services';

/** Every resolver of the schema, gathered from one module per area; their types come from the schema itself. */
export function createResolvers(s: Services): Resolvers {
  const sessions = sessionResolvers(s);
  const examinations = examinationResolvers(s);
  const live = liveControlResolvers(s);
  const media = mediaResolvers(s);
  const uploads = uploadResolvers(s);
  const scores = scoreResolvers(s);
  const configuration = configurationResolvers(s);
  const reviews = reviewResolvers(s);
  // In these spreads a later area silently replaces an earlier one's field of the same name, so
  // field names must stay distinct across areas. Types without an entry, such as User, fall back
  // to graphql's default property lookup.
  return {
    Query: { ...sessions.Query, ...examinations.Query, ...media.Query, ...uploads.Query, ...configuration.Query, ...reviews.Query },
    Mutation: {
      ...sessions.Mutation,
      ...live.Mutation,
      ...media.Mutation,
      ...uploads.Mutation,
      ...scores.Mutation,
      ...reviews.Mutation,
    },
    Examination: reviews.Examination,
    Media: media.Media,
  };
}
