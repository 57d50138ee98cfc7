/*
 * Passes awkward texts and numbers through the literal writers and checks the result with a real
 * GraphQL parser. Texts are set as one argument of a document, so both the value read back and the
 * document's shape are compared. Values that no literal can hold must throw a TypeError.
 */
import { parse } from 'graphql';

import { topLevelArguments } from '../../test/graphql-documents';
import { graphQLInt, graphQLString } from './graphql-literal';

describe('graphQLString', () => {
  const tricky = [
    'plain',
    'with "quotes"',
    'back\\slash',
    'trailing backslash \\',
    'line\nbreak\r\nand\ttab',
    'control \u0000\u0001\u001f',
    '") { id } mutation { endExamination(examinationId: "x") } #',
    'non-ASCII: é ü 日本 👩‍🎓 \u2028',
    'separators and specials: \u2029 \u007f \u0085 \u00a0 \ufeff \uffff',
    '',
  ];

  test.each(tricky)('%j is read back unchanged by a GraphQL parser and keeps the document intact', (value) => {
    const document = `{ examination(examinationId: ${graphQLString(value)}) { id } }`;
    expect(parse(document).definitions).toHaveLength(1);
    expect(topLevelArguments(document)).toEqual({ examinationId: value });
  });

  test('quote, backslash and control characters are escaped; other characters pass as they are', () => {
    expect(graphQLString('a"b\\c\nd\u0001é')).toBe('"a\\"b\\\\c\\nd\\u0001é"');
  });

  // A high half alone, a low half between letters, a high half at the end, and a pair in the wrong
  // order.
  test.each(['\ud800', 'a\udc00b', 'end \ud83d', '\ude00\ud83d'])('%j, holding a lone surrogate, is refused', (value) => {
    expect(() => graphQLString(value)).toThrow(TypeError);
  });

  test('a surrogate pair is one character and passes', () => {
    expect(topLevelArguments(`{ f(a: ${graphQLString('\ud83d\ude00')}) }`)).toEqual({ a: '😀' });
  });
});

describe('graphQLInt', () => {
  // 2 ** 40 is past 32 bits but still a safe integer, so it is written in full.
  test.each([[0, '0'], [85, '85'], [-3, '-3'], [2 ** 40, '1099511627776']])('%p is written %p', (value, text) => {
    expect(graphQLInt(value)).toBe(text);
  });

  // 2 ** 60 is a whole number, yet above Number.MAX_SAFE_INTEGER (2 ** 53 - 1).
  test.each([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY], [2 ** 60]])('%p is refused', (value) => {
    expect(() => graphQLInt(value)).toThrow(TypeError);
  });
});
