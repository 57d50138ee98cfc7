import { characterLimitPlugin } from '@escape.tech/graphql-armor-character-limit';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import type { Plugin } from 'graphql-yoga';

// The app's largest document holds a few hundred tokens and nests six levels; a long inline text is
// at most 10 000 characters. Above these a document is refused before it is parsed (size, tokens) or
// run (depth), so a deeply nested one cannot exhaust the parser's stack.
export const MAX_DOCUMENT_CHARACTERS = 50_000;
export const MAX_DOCUMENT_TOKENS = 2_000;
export const MAX_DOCUMENT_DEPTH = 12;

export function documentLimitPlugins(): Plugin[] {
  return [
    // The token limit replaces the parser; the character limit wraps that one, so it must come second.
    maxTokensPlugin({ n: MAX_DOCUMENT_TOKENS }),
    characterLimitPlugin({ maxLength: MAX_DOCUMENT_CHARACTERS }),
    maxDepthPlugin({ n: MAX_DOCUMENT_DEPTH, flattenFragments: true }),
  ] as Plugin[];
}
