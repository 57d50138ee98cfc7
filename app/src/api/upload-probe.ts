import { buildSettings } from '../core/build-settings';
import { getClock, type Clock } from '../platform/clock';
import { getHttp, type Http } from '../platform/http';
import { TokenVersion } from '../session/token-version';

/** A few hundred kilobytes: long enough on the wire to say something about the link, short on a slow one. */
export const PROBE_BYTES = 256 * 1024;

/** The backend's probe address beside its GraphQL endpoint. */
export function uploadProbeUrl(graphqlEndpoint: string): string {
  const url = new URL(graphqlEndpoint);
  url.pathname = url.pathname.replace(/\/graphql\/?$/, '') + '/probe/upload';
  url.search = '';
  return url.toString();
}

export class UploadProbeError extends Error {
  constructor(readonly status: number) {
    super(`Upload probe answered ${status}`);
    this.name = 'UploadProbeError';
  }
}

export interface UploadProbeOptions {
  http?: Http;
  clock?: Clock;
  bytes?: number;
  endpoint?: string;
}

/**
 * Sends the probe as the signed-in user and times it to the answer, as an upload's part is timed: bytes per
 * second. A refusal (not signed in, too many probes) is an UploadProbeError; no network rejects as the platform does.
 */
export async function probeUploadRate(options: UploadProbeOptions = {}): Promise<number> {
  const http = options.http ?? getHttp();
  const clock = options.clock ?? getClock();
  const bytes = options.bytes ?? PROBE_BYTES;
  const token = (await TokenVersion.getToken()) ?? '';
  const body = new Uint8Array(bytes);
  // Bytes a link cannot compress on the way.
  for (let i = 0; i < body.length; i += 1) body[i] = (i * 2654435761) >>> 24;
  const started = clock.now();
  const response = await http.send({
    method: 'POST',
    url: uploadProbeUrl(options.endpoint ?? buildSettings().graphqlEndpoint),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    body,
  });
  const ms = Math.max(1, clock.now() - started);
  if (response.status !== 200) throw new UploadProbeError(response.status);
  return (bytes * 1000) / ms;
}
