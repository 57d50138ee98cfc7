/*
 * Pins down how a request is turned into the text that gets signed and into its authorization
 * header. Each case builds a request with a fixed clock and token, calls sign(), then compares the
 * string to sign, the signature or the outgoing headers with literal values. A change in header
 * order, line breaks or parameter filtering therefore shows up as a mismatch.
 */
import { OssRequest } from './oss-request';
import type { StsToken } from './sts-token';

/**
 * The date is part of the signed text, so a fixed clock is what makes the expected signatures
 * repeatable.
 */
const at = (iso: string) => () => new Date(iso);
const token = (accessKeySecret: string, securityToken = ''): StsToken => ({
  accessKeyId: 'AKID',
  accessKeySecret,
  securityToken,
});

describe('OssRequest signing', () => {
  it('signs the first published vector', () => {
    const request = new OssRequest(
      'oss-example',
      'nelson',
      {
        'Content-MD5': 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
        'Content-Type': 'text/html',
        'X-OSS-Meta-Author': 'foo@bar.com',
        'X-OSS-Magic': 'abracadabra',
      },
      'PUT',
      {},
      token('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV'),
      { now: at('2005-11-17T18:49:58Z') },
    );
    // Signing has to come first: it sets the date header, and without it the date line of the
    // string would be blank.
    request.sign();
    // Names given in mixed case come out in lower case, and x-oss-magic sorts before
    // x-oss-meta-author although it was passed last.
    expect(request.getStringToSign()).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
    );
    expect(request.headers.get('authorization')).toBe('OSS AKID:26NBxoKdsyly4EDv6inkoDft/yA=');
    expect(request.headers.has('x-oss-security-token')).toBe(false);
  });

  it.each([
    [{}, 'kSHKmLxlyEAKtZPkJhG9bZb5k7M='],
    [{ acl: '' }, '/afkugFbmWDQ967j1vr6zygBLQk='],
  ])('signs the x-oss-date vector with parameters %j where a page may not set Date', (parameters, signature) => {
    // With canSetDateHeader false the date is signed twice, on its own line and as x-oss-date, but
    // only the latter is sent.
    const request = new OssRequest(
      'examplebucket',
      'nelson',
      {
        'content-md5': 'eB5eJF1ptWaXm4bijSPyxw==',
        'content-type': 'text/html',
        'x-oss-meta-magic': 'abracadabra',
        'x-oss-meta-author': 'alice',
      },
      'PUT',
      parameters,
      token('sk'),
      { now: at('2022-12-28T10:27:41Z'), canSetDateHeader: false },
    );
    request.sign();
    expect(request.headers.get('authorization')).toBe(`OSS AKID:${signature}`);
    const wire = request.wireHeaders();
    expect(wire['x-oss-date']).toBe('Wed, 28 Dec 2022 10:27:41 GMT');
    expect(wire).not.toHaveProperty('date');
  });

  // encoding-type is not in the signed list, so it drops out of the resource while uploads stays
  // as a bare name.
  it.each([
    ['a part', 'PUT', { partNumber: '7', uploadId: 'U1' }, '/b/e/7.mp4?partNumber=7&uploadId=U1'],
    ['the initiation', 'POST', { uploads: '', 'encoding-type': 'url' }, '/b/e/7.mp4?uploads'],
    ['the completion', 'POST', { uploadId: 'U1' }, '/b/e/7.mp4?uploadId=U1'],
    ['unsigned parameters only', 'PUT', { 'encoding-type': 'url' }, '/b/e/7.mp4'],
  ] as const)('signs the sub-resources of %s', (_name, verb, parameters, resource) => {
    const request = new OssRequest('b', 'e/7.mp4', {}, verb, parameters, token('s'), { now: at('2026-01-01T00:00:00Z') });
    request.sign();
    // The leading line break makes the resource match the whole last line, not just its tail.
    expect(request.getStringToSign().endsWith(`\n${resource}`)).toBe(true);
  });

  it('signs the security token among the x-oss- headers', () => {
    // uploadId is passed first, yet partNumber leads in the signed resource because names are
    // sorted.
    const request = new OssRequest(
      'bucket',
      'exam/pre-m1.mp4',
      { 'content-md5': 'abc=', 'content-type': 'video/mp4' },
      'PUT',
      { uploadId: 'U9', partNumber: '2' },
      token('secret', 'STS-TOKEN'),
      { now: at('2026-03-04T05:06:07Z') },
    );
    request.sign();
    const headers = Object.fromEntries(request.headers);
    expect(headers['x-oss-security-token']).toBe('STS-TOKEN');
    expect(request.getStringToSign()).toBe(
      'PUT\nabc=\nvideo/mp4\nWed, 04 Mar 2026 05:06:07 GMT\nx-oss-security-token:STS-TOKEN\n' +
        '/bucket/exam/pre-m1.mp4?partNumber=2&uploadId=U9',
    );
  });

  it('signs "/" alone for an empty bucket and writes no headers part without x-oss- headers', () => {
    const request = new OssRequest('', 'k', {}, 'POST', { uploadId: 'U' }, token('s'), {
      now: at('2026-01-01T00:00:00Z'),
    });
    request.sign();
    // An empty bucket cuts the resource short before the key and uploadId are added; the two blank
    // lines are the absent MD5 and content type.
    expect(request.getStringToSign()).toBe('POST\n\n\nThu, 01 Jan 2026 00:00:00 GMT\n/');
  });
});
