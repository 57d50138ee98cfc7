/*
 * Answers two lookups in the configuration: about falls back to an empty text when its key is
 * unset, while config reports an unset key as not found.
 */
import { ABOUT_CONFIG_KEY } from '../../domain/config-values';
import { errors } from '../app-error';
import { requiredText } from '../input-checks';
import type { QueryResolvers } from '../resolver-types.generated';
import type { Services } from '../services';

/** The school's texts and settings, readable without signing in. */
export function configurationResolvers(s: Services): { Query: QueryResolvers } {
  return {
    Query: {
      async about() {
        return (await s.config.get(ABOUT_CONFIG_KEY)) ?? '';
      },

      async config(_, args) {
        const value = await s.config.get(requiredText(args.key, 'key'));
        // Compares with undefined, so a stored empty text is still returned.
        if (value === undefined) throw errors.notFound('Konfigurasi');
        return value;
      },
    },
  };
}
