/*
 * Fetches the text stored under a key; any other kind of answer fails.
 */
import { GraphQLHelper } from '../graphql-helper';
import { graphQLString } from '../graphql-literal';

/** Reads one server-side configuration value by key. */
export class ConfigHelper extends GraphQLHelper {
  config(key: string): Promise<string> {
    return this.query('config', expectText, () => `{ config(key: ${graphQLString(key)}) }`);
  }
}

/**
 * An answer without `config` arrives as undefined and throws here, which the caller sees as a
 * GQLException.
 */
function expectText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`config: expected a text, got ${typeof value}`);
  return value;
}
