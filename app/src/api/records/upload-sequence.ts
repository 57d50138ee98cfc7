/*
 * Reads the steps of an upload plan from untyped data and writes them back with the same two keys.
 * Missing fields fall back to one attempt on the default server.
 */
import { UploadServer, uploadServers } from './enums';
import { asMap, enumName, parseList, readEnum, readInt, type JsonObject } from './json';

/** One step of the server-given upload plan: a server and how many attempts it gets. */
export class UploadSequence {
  server: UploadServer;
  retry: number;

  constructor(fields: Partial<Pick<UploadSequence, 'server' | 'retry'>> = {}) {
    this.server = fields.server ?? UploadServer.Alibaba1;
    // An explicit 0 survives, because ?? replaces only null and undefined.
    this.retry = fields.retry ?? 1;
  }

  static fromMap(value: unknown): UploadSequence | null {
    const map = asMap(value, 'uploadSequence');
    if (!map) return null;
    return new UploadSequence({
      server: readEnum(map, 'server', uploadServers),
      retry: readInt(map, 'retry') ?? 1,
    });
  }

  static fromMapList(list: unknown): UploadSequence[] {
    return parseList(list, UploadSequence.fromMap, 'uploadSequences');
  }

  /**
   * The server goes out through enumName rather than as the raw enum member.
   */
  toVariables(): JsonObject {
    return { server: enumName(this.server), retry: this.retry };
  }
}
