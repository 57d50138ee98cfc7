/*
 * Pins the upload helpers to fixed expected values: signatures and digests, HTTP dates, content
 * types by file extension, and XML turned into nested maps. The suites share no state and can run
 * in any order. Inputs are literals, and the date suite passes its own clock, so results do not
 * depend on when the tests run. `md5File` obtains its digest through the platform layer, so that
 * suite also needs an implementation that works under the test runner.
 */
import { contentTypeByFilename } from './content-type';
import { hmacSign, md5File } from './digests';
import { formatHttpDate, httpDateNow } from './http-date';
import { parseXml, xmlText } from './parse-xml';

describe('hmacSign', () => {
  it.each([
    [
      'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV',
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
      '26NBxoKdsyly4EDv6inkoDft/yA=',
    ],
    [
      'sk',
      'PUT\neB5eJF1ptWaXm4bijSPyxw==\ntext/html\nWed, 28 Dec 2022 10:27:41 GMT\nx-oss-date:Wed, 28 Dec 2022 10:27:41 GMT\nx-oss-meta-author:alice\nx-oss-meta-magic:abracadabra\n/examplebucket/nelson',
      'kSHKmLxlyEAKtZPkJhG9bZb5k7M=',
    ],
  ])('matches the published signature for secret %s', (key, data, expected) => {
    expect(hmacSign(key, data)).toBe(expected);
  });

  // HMAC-SHA1 yields 20 bytes; Base64 turns 18 of them into 24 characters and the last 2 into 4
  // more with one "=", hence 28.
  it('signs the UTF-8 bytes of non-ASCII text (28 characters of Base64)', () => {
    const signature = hmacSign('kunci rahasia', 'ujian ké-1 ✓');
    expect(signature).toHaveLength(28);
    // The two texts differ by a single accent, so an encoding that dropped or replaced it could
    // make the signatures equal.
    expect(signature).not.toBe(hmacSign('kunci rahasia', 'ujian ke-1 ✓'));
  });
});

describe('md5File', () => {
  it.each([
    ['', '1B2M2Y8AsgTpgAmY7PhCfg=='],
    ['The quick brown fox jumps over the lazy dog', 'nhB9nTcrtoJr2B01QqQZ1g=='],
  ])('digests %j', async (text, expected) => {
    const digest = await md5File(new TextEncoder().encode(text));
    expect(digest).toBe(expected);
    // 16 digest bytes become 20 characters for the first 15 and 4 for the last one, padded with
    // "==".
    expect(digest).toHaveLength(24);
  });
});

describe('httpDate', () => {
  // The last row covers a leap day, zero padding and milliseconds: 09.999 seconds must give 09,
  // cut off rather than rounded up to 10.
  it.each([
    ['2026-12-16T16:44:23Z', 'Wed, 16 Dec 2026 16:44:23 GMT'],
    ['2005-11-17T18:49:58Z', 'Thu, 17 Nov 2005 18:49:58 GMT'],
    ['2024-02-29T00:00:09.999Z', 'Thu, 29 Feb 2024 00:00:09 GMT'],
  ])('formats %s in UTC with English names', (iso, expected) => {
    expect(formatHttpDate(new Date(iso))).toBe(expected);
  });

  it('reads the given clock', () => {
    expect(httpDateNow(() => new Date('2022-12-28T10:27:41Z'))).toBe('Wed, 28 Dec 2022 10:27:41 GMT');
  });
});

describe('contentTypeByFilename', () => {
  // The odd rows fix the lookup rules: the last dot counts, case matters, and a missing or unknown
  // extension gives the generic type. "constructor" is there because a plain object lookup would
  // find the inherited function of that name.
  it.each([
    ['/data/cache/Videos/answer.mp4', 'video/mp4'],
    ['a.b.webm', 'video/webm'],
    ['/var/mobile/Documents/upload-queue/e1.answer.mov', 'video/quicktime'],
    ['clip.ts', 'video/mp2t'],
    ['x.avi', 'video/x-msvideo'],
    ['x.jpeg', 'image/jpeg'],
    ['x.htm', 'text/html'],
    ['x.tif', 'image/tiff'],
    ['x.rar', 'application/x-rar-compressed'],
    ['x.ico', 'image/vnd.microsoft.icon'],
    ['x.js', 'text/javascript'],
    ['x.weba', 'audio/webm'],
    ['ANSWER.MP4', 'application/octet-stream'],
    ['no-dot-at-all', 'application/octet-stream'],
    ['x.unknown', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeByFilename(name)).toBe(type);
  });
});

describe('parseXml', () => {
  it('keeps the root as the top key, drops attributes and keeps texts as texts', () => {
    const document = parseXml(
      '<?xml version="1.0" encoding="UTF-8"?>\n<InitiateMultipartUploadResult xmlns="http://doc.oss-cn-hangzhou.aliyuncs.com"><Bucket>b</Bucket><Key>e/1.mp4</Key><UploadId>0004B9</UploadId></InitiateMultipartUploadResult>',
    );
    expect(document).toEqual({ InitiateMultipartUploadResult: { Bucket: 'b', Key: 'e/1.mp4', UploadId: '0004B9' } });
  });

  it('turns repeated elements into lists and reads paths', () => {
    const document = parseXml('<A><Part><N>1</N></Part><Part><N>2</N></Part><Code>0012</Code></A>');
    // "0012" has to keep its zeros; read as a number it would become 12.
    expect(document.A).toEqual({ Part: [{ N: '1' }, { N: '2' }], Code: '0012' });
    expect(xmlText(document, 'A', 'Code')).toBe('0012');
    // This path ends at a list, not a text; the next one loses its way at the first name, so the
    // step to "Code" starts from undefined.
    expect(xmlText(document, 'A', 'Part')).toBeUndefined();
    expect(xmlText(document, 'Error', 'Code')).toBeUndefined();
  });

  it('fails on text that is not XML', () => {
    expect(() => parseXml('Service Unavailable')).toThrow();
  });
});
