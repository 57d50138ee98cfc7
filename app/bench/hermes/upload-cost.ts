/**
 * Runs on Hermes (bundled by hermes-js-cost.ts): the JavaScript an upload costs the phone's JS thread, with the
 * network and the native calls answering at once. Prints one JSON line: milliseconds per MiB for each set-up.
 */
import './abort-controller';
import './long-timers';
import './text-encoder';
import { fromByteArray } from 'base64-js';
import { setDigest, type Digest } from '../../src/platform/digest';
import { createDigest as createNativeDigest } from '../../src/platform/digest-adapter.native';
import { createNobleDigest } from '../../src/platform/digest-noble';
import type { FileBlockReader, Files } from '../../src/platform/files';
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/http';
import { AlibabaOssUploader } from '../../src/upload/oss/alibaba-oss-uploader';

declare const print: (line: string) => void;
declare const HERMES_COST: { fileMib: number; rounds: number };

const MIB = 1024 * 1024;
const PATH = '/data/answer.mp4';

/** The file in memory; the native reader hands out arrays it filled itself, so reads cost no JavaScript. */
function memoryFiles(content: Uint8Array): Files {
  const unused = async (): Promise<never> => {
    throw new Error('not used by the upload');
  };
  return {
    temporaryDirectory: () => '/data',
    makeDirectory: unused,
    exists: async () => true,
    size: async () => content.length,
    async openRead(): Promise<FileBlockReader> {
      let position = 0;
      const readUpTo = async (length: number) => {
        if (position >= content.length) return null;
        const block = content.subarray(position, Math.min(content.length, position + length));
        position += block.length;
        return block;
      };
      return { read: (target) => readUpTo(target.length), readUpTo, async close() {} };
    },
    readAll: unused,
    writeBlob: unused,
    move: unused,
    playableUri: unused,
    delete: unused,
  };
}

const INITIATED =
  '<?xml version="1.0" encoding="UTF-8"?>\n<InitiateMultipartUploadResult><Bucket>b</Bucket><Key>k</Key>' +
  '<UploadId>0004B9894A22E5B1888A1E29F823</UploadId></InitiateMultipartUploadResult>';

/** The store's answer; the network's part of a request takes no JavaScript. */
function answer(request: HttpRequest, partNumber: { value: number }): HttpResponse {
  const initiate = request.url.includes('?uploads');
  const etag = request.method === 'PUT' ? `"etag-${(partNumber.value += 1)}"` : null;
  return {
    status: 200,
    statusText: 'OK',
    header: (name) => (name.toLowerCase() === 'etag' ? etag : null),
    text: async () => (initiate ? INITIATED : ''),
  };
}

type BodyGlue = (body: Uint8Array) => unknown;

/** Where the glue's results go, as they would go to the native side. */
let handedOver: unknown;

/** A fetch-based `Http` whose JavaScript on the way to the native request is `glue`. */
function fetchHttp(glue: BodyGlue): Http {
  const parts = { value: 0 };
  return {
    canSetDateHeader: true,
    async send(request) {
      const headers = Object.keys(request.headers).map((name) => [name, request.headers[name]]);
      handedOver = [headers, request.body ? glue(request.body) : null];
      return answer(request, parts);
    },
  };
}

// expo/fetch passes a view of the same bytes to its native request.
const expoFetchBody: BodyGlue = (body) => new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
// React Native's global fetch turns a byte body into Base64 (convertRequestBody) before the bridge.
const reactNativeFetchBody: BodyGlue = (body) => ({ base64: fromByteArray(body) });

const SETUPS: Record<string, { digest: () => Digest; body: BodyGlue }> = {
  // How phones upload now: native MD5 (its JS glue only) and expo/fetch.
  phone: { digest: createNativeDigest, body: expoFetchBody },
  // MD5 in JavaScript over the same fetch.
  'pure-js': { digest: createNobleDigest, body: expoFetchBody },
  // The earlier phone set-up: MD5 in JavaScript and React Native's fetch.
  'js-md5-rn-fetch': { digest: createNobleDigest, body: reactNativeFetchBody },
};

async function uploadOnce(content: Uint8Array, http: Http): Promise<number> {
  const setting = { endPoint: 'oss.example', bucket: 'b', accessKeyId: 'AK', accessKeySecret: 'SK', securityToken: 'ST' };
  const uploader = new AlibabaOssUploader({ fileName: 'exam/answer.mp4', filePath: PATH, onComplete: async () => undefined, onProgress: () => undefined }, setting, {
    files: memoryFiles(content),
    http,
  });
  const started = Date.now();
  await uploader.upload();
  return Date.now() - started;
}

async function main(): Promise<void> {
  const content = new Uint8Array(HERMES_COST.fileMib * MIB);
  for (let i = 0; i < content.length; i += 1) content[i] = (i * 31 + (i >> 11)) & 0xff;
  const perMib: Record<string, number[]> = {};
  for (let round = 0; round < HERMES_COST.rounds; round += 1) {
    for (const name of Object.keys(SETUPS)) {
      const setup = SETUPS[name];
      setDigest(setup.digest());
      const ms = await uploadOnce(content, fetchHttp(setup.body));
      (perMib[name] ??= []).push(ms / HERMES_COST.fileMib);
    }
  }
  if (handedOver === undefined) throw new Error('no request was sent');
  print(JSON.stringify(perMib));
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) }));
});
