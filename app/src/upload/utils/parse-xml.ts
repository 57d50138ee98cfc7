import { XMLParser } from 'fast-xml-parser';

export type XmlValue = string | XmlMap | XmlValue[];
export interface XmlMap {
  [name: string]: XmlValue;
}

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Values stay texts: an upload id or an etag must not turn into a number.
  parseTagValue: false,
  trimValues: true,
});

/**
 * Converts an XML document into nested maps: element names are keys, text content is the value, attributes are
 * dropped, repeated elements become lists, and the root element is the single top key. Malformed XML throws.
 */
export function parseXml(xml: string): XmlMap {
  const result: unknown = parser.parse(xml, true);
  if (result === null || typeof result !== 'object' || Array.isArray(result)) {
    throw new Error('XML document without a root element');
  }
  return result as XmlMap;
}

/** The text at a path of element names, or undefined when the path does not lead to a text. */
export function xmlText(document: XmlMap, ...path: string[]): string | undefined {
  let current: XmlValue | undefined = document;
  for (const name of path) {
    if (current === undefined || typeof current !== 'object' || Array.isArray(current)) return undefined;
    current = current[name];
  }
  return typeof current === 'string' ? current : undefined;
}
