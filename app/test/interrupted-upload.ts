import * as path from 'node:path';
import type { OwnStack } from './own-stack';
import { filesUnder, md5OfUrl, mediaRows, startQueueChild, writeAnswerFile, type QueueChild, type QueueChildEnv } from './queue-support';

export interface InterruptedUploadOptions {
  stack: OwnStack;
  /** A folder of this run alone: the recording, the queue and the children's logs go there. */
  dir: string;
  /** The answer's name, unique on the stack: its media records are found by it. */
  name: string;
  size: number;
  /** Bytes per part; absent: the app's own sizing. */
  blockSize?: number;
  /** Waits in the first life for the moment of the kill. */
  killWhen: (first: QueueChild) => Promise<void>;
  holdRegistration?: boolean;
  /** What happens while the app is not running (the queue's folder is handed over). */
  meanwhile?: (queueDir: string) => Promise<void>;
}

export interface InterruptedUpload {
  first: QueueChild;
  second: QueueChild;
  /** The recorded file's MD5. */
  md5: string;
  queueDir: string;
}

/**
 * A recorded answer handed to the app's queue in a process of its own, killed at `killWhen`; then a second
 * process (an app start after sign-in) goes on with the queue until it is empty.
 */
export async function interruptedQueueUpload(options: InterruptedUploadOptions): Promise<InterruptedUpload> {
  const { dir, name } = options;
  const cache = path.join(dir, 'cache');
  const queueDir = path.join(dir, 'queue');
  const recorded = path.join(cache, `${name}.mp4`);
  const md5 = await writeAnswerFile(recorded, options.size);
  const env: QueueChildEnv = { stack: options.stack, queueDir, workDir: cache, blockSize: options.blockSize, answerName: name };
  const first = startQueueChild({ ...env, enqueue: recorded, holdRegistration: options.holdRegistration }, path.join(dir, `${name}-1.log`));
  try {
    await options.killWhen(first);
  } finally {
    await first.kill();
  }
  await options.meanwhile?.(queueDir);
  const second = startQueueChild(env, path.join(dir, `${name}-2.log`));
  try {
    await second.done;
  } finally {
    await second.kill();
  }
  return { first, second, md5, queueDir };
}

/** Where an answer ended up: the URLs of its media records, the MD5 of the one object, the files left in the queue. */
export async function arrivedAnswer(
  stack: OwnStack,
  name: string,
  queueDir: string,
): Promise<{ urls: (string | null)[]; md5: string | null; left: string[] }> {
  const urls = mediaRows(stack.dataDir)
    .filter((row) => row.name === name)
    .map((row) => row.url);
  const md5 = urls.length === 1 && urls[0] !== null ? await md5OfUrl(urls[0]) : null;
  return { urls, md5, left: await filesUnder(queueDir) };
}
