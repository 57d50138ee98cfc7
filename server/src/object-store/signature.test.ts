/*
 * Checks the version 1 signing helpers against fixed vectors and against ali-oss's own signer.
 * Each vector pins both stages, the text to sign and the HMAC over it, so a failure shows which
 * stage changed. The sub-resource test derives its request from the second vector, and the
 * multipart test compares canonical resources with what ali-oss builds for the same query. The
 * last test covers reading the Authorization header back into its two parts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { canonicalizedResource, computeSignature, parseAuthorization, stringToSign, type CanonicalRequest } from './signature';
import { aliSignUtils } from './test-support';

describe('V1 signature', () => {
  // Header names are given in mixed case or out of order on purpose: `text` holds them lower-cased
  // and sorted, so `X-OSS-Meta-Author`, listed first, comes out after `x-oss-magic`.
  const vectors: Array<{ name: string; secret: string; request: CanonicalRequest; text: string; signature: string }> = [
    {
      name: 'Date with x-oss-meta headers',
      secret: 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV',
      request: {
        verb: 'PUT',
        contentMd5: 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
        contentType: 'text/html',
        date: 'Thu, 17 Nov 2005 18:49:58 GMT',
        ossHeaders: [
          ['X-OSS-Meta-Author', 'foo@bar.com'],
          ['X-OSS-Magic', 'abracadabra'],
        ],
        bucket: 'oss-example',
        key: 'nelson',
        parameters: [],
      },
      text: 'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
      signature: '26NBxoKdsyly4EDv6inkoDft/yA=',
    },
    {
      name: 'x-oss-date among the signed headers',
      secret: 'sk',
      request: {
        verb: 'PUT',
        contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==',
        contentType: 'text/html',
        date: 'Wed, 28 Dec 2022 10:27:41 GMT',
        ossHeaders: [
          ['x-oss-meta-magic', 'abracadabra'],
          ['x-oss-date', 'Wed, 28 Dec 2022 10:27:41 GMT'],
          ['x-oss-meta-author', 'alice'],
        ],
        bucket: 'examplebucket',
        key: 'nelson',
        parameters: [],
      },
      text: 'PUT\neB5eJF1ptWaXm4bijSPyxw==\ntext/html\nWed, 28 Dec 2022 10:27:41 GMT\nx-oss-date:Wed, 28 Dec 2022 10:27:41 GMT\nx-oss-meta-author:alice\nx-oss-meta-magic:abracadabra\n/examplebucket/nelson',
      signature: 'kSHKmLxlyEAKtZPkJhG9bZb5k7M=',
    },
  ];

  for (const vector of vectors) {
    it(`matches the published vector: ${vector.name}`, () => {
      assert.equal(stringToSign(vector.request), vector.text);
      // Signs the vector's own text rather than the output of stringToSign, which keeps the two
      // assertions independent.
      assert.equal(computeSignature(vector.secret, vector.text), vector.signature);
    });
  }

  it('signs a bare sub-resource without "=" (the ?acl vector)', () => {
    // Depends on the order of `vectors`: index 1 is the entry whose secret is `sk`, used again
    // below.
    const request = { ...vectors[1].request, parameters: [{ name: 'acl', value: null }] };
    assert.equal(stringToSign(request), `${vectors[1].text}?acl`);
    assert.equal(computeSignature('sk', stringToSign(request)), '/afkugFbmWDQ967j1vr6zygBLQk=');
  });

  it('builds the same canonical resource as ali-oss for the multipart requests', () => {
    // `ali` lists just the parameters that get signed. `encoding-type` is not a signed
    // sub-resource, so the first case ends in `?uploads`; the second arrives as uploadId,
    // partNumber and must come out sorted, as `?partNumber=2&uploadId=ABC`.
    const cases: Array<{ parameters: Array<{ name: string; value: string | null }>; ali: Record<string, string | null> }> = [
      { parameters: [{ name: 'uploads', value: null }, { name: 'encoding-type', value: 'url' }], ali: { uploads: null } },
      { parameters: [{ name: 'uploadId', value: 'ABC' }, { name: 'partNumber', value: '2' }], ali: { partNumber: '2', uploadId: 'ABC' } },
      { parameters: [{ name: 'uploadId', value: 'ABC' }], ali: { uploadId: 'ABC' } },
    ];
    for (const { parameters, ali } of cases) {
      const ours = canonicalizedResource('b', 'dir/k.mp4', parameters);
      assert.equal(ours, aliSignUtils.buildCanonicalizedResource('/b/dir/k.mp4', ali));
    }
    // With no bucket the key is dropped too, leaving the bare root.
    assert.equal(canonicalizedResource('', 'ignored', []), '/');
  });

  it('reads the Authorization header', () => {
    assert.deepEqual(parseAuthorization('OSS STS.key:abc+/='), { accessKeyId: 'STS.key', signature: 'abc+/=' });
    // In turn: empty, no colon, another scheme, an empty key id, and a scheme name that continues
    // where white space must follow `OSS`.
    for (const bad of ['', 'OSS key', 'Bearer x:y', 'OSS :sig', 'OSS4-HMAC-SHA256 Credential=x']) {
      assert.equal(parseAuthorization(bad), undefined, bad);
    }
  });
});
