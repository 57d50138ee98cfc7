const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';

/** Escapes element text; quotes stay as they are, as in the service's ETag elements. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!);
}

/** The text with its entities replaced; undefined when a character reference names no XML character. */
function unescapeXml(text: string): string | undefined {
  let valid = true;
  const result = text.replace(/&(lt|gt|amp|apos|quot|#\d+|#x[0-9a-fA-F]+);/g, (_m, entity: string) => {
    switch (entity) {
      case 'lt': return '<';
      case 'gt': return '>';
      case 'amp': return '&';
      case 'apos': return "'";
      case 'quot': return '"';
      default: {
        const code = entity[1] === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
        if (!isXmlChar(code)) {
          valid = false;
          return '';
        }
        return String.fromCodePoint(code);
      }
    }
  });
  return valid ? result : undefined;
}

/** The characters XML 1.0 allows (its Char production). */
function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** A flat XML document: root element with text children, in the given order. */
export function xmlDocument(root: string, fields: ReadonlyArray<readonly [string, string | undefined]>): string {
  const body = fields
    .filter((f): f is readonly [string, string] => f[1] !== undefined)
    .map(([name, value]) => `  <${name}>${escapeXml(value)}</${name}>\n`)
    .join('');
  return `${XML_DECLARATION}<${root}>\n${body}</${root}>\n`;
}

export interface CompletePart {
  partNumber: number;
  etag: string;
}

/**
 * Reads a CompleteMultipartUpload body. Only this one small document is ever parsed,
 * so a strict reader of its shape is enough; anything else is malformed.
 */
export function parseCompleteMultipartUpload(xml: string): CompletePart[] | undefined {
  let rest = xml.replace(/^\uFEFF/, '').trim();
  rest = rest.replace(/^<\?xml[^?]*\?>/, '').trim();
  const root = /^<CompleteMultipartUpload(?:\s[^>]*)?>([\s\S]*)<\/CompleteMultipartUpload>$/.exec(rest);
  if (!root) {
    return /^<CompleteMultipartUpload(?:\s[^>]*)?\/>$/.test(rest) ? [] : undefined;
  }
  const parts: CompletePart[] = [];
  const partPattern = /\s*<Part>([\s\S]*?)<\/Part>\s*/y;
  const inner = root[1];
  let index = 0;
  while (index < inner.length) {
    partPattern.lastIndex = index;
    const m = partPattern.exec(inner);
    if (!m) return inner.slice(index).trim() === '' ? parts : undefined;
    index = partPattern.lastIndex;
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(m[1]);
    const etag = /<ETag>([^<]*)<\/ETag>/.exec(m[1]);
    const etagText = etag ? unescapeXml(etag[1]) : undefined;
    if (!number || etagText === undefined) return undefined;
    parts.push({ partNumber: Number(number[1]), etag: etagText.trim() });
  }
  return parts;
}
