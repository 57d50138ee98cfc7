/** Hermes' command-line build has no TextEncoder (React Native's has); request signing needs UTF-8 bytes. */
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text: string): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i += 1) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
        // Joins a surrogate pair into one code point: 0xD83D and 0xDE00 give 0x10000 + 0xF400 +
        // 0x200 = 0x1F600, which takes four bytes below.
        code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
        i += 1;
      }
      // The size of the code sets the byte count: 0xE9 is under 0x800 and becomes 0xC3 0xA9.
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return new Uint8Array(bytes);
  }
}

const scope = globalThis as { TextEncoder?: unknown };
scope.TextEncoder ??= Utf8Encoder;
