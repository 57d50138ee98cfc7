import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';

/** A service the stack started beside the server: an emulator, usually in its own process group. */
export interface ChildService {
  name: string;
  /** Its process group, ended by the reaper should the stack die without stopping it. */
  processGroup?: number;
  stop(): Promise<void>;
}

const reaperScript = path.resolve(__dirname, '..', '..', 'scripts', 'reaper.mjs');

/**
 * The one list of what `npm start` runs besides the server. Services stop in reverse order of start; a
 * detached reaper holds their process groups and ends them when this process dies, even by SIGKILL.
 */
export class ChildServices {
  private readonly services: ChildService[] = [];
  private reaper: ChildProcess | null = null;

  add(service: ChildService): void {
    this.services.push(service);
    if (service.processGroup !== undefined) this.tellReaper(`+${service.processGroup}`);
  }

  /** Forgets a service that ended by itself. */
  remove(service: ChildService): void {
    const at = this.services.indexOf(service);
    if (at < 0) return;
    this.services.splice(at, 1);
    if (service.processGroup !== undefined) this.tellReaper(`-${service.processGroup}`);
  }

  /** Stops every service, the last started first; a failure is reported and the rest still stop. */
  async stopAll(onError: (name: string, error: unknown) => void): Promise<void> {
    while (this.services.length > 0) {
      const service = this.services.pop()!;
      try {
        await service.stop();
        if (service.processGroup !== undefined) this.tellReaper(`-${service.processGroup}`);
      } catch (error) {
        onError(service.name, error);
      }
    }
    // Closing its stdin lets the reaper end whatever failed to stop, then exit.
    this.reaper?.stdin?.end();
    this.reaper = null;
  }

  private tellReaper(line: string): void {
    if (!this.reaper) {
      this.reaper = spawn(process.execPath, [reaperScript], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
      this.reaper.unref();
      // Its pipe must not keep this process alive either.
      (this.reaper.stdin as unknown as { unref?: () => void }).unref?.();
      this.reaper.on('error', () => undefined);
      this.reaper.stdin?.on('error', () => undefined);
    }
    this.reaper.stdin?.write(`${line}\n`);
  }
}
