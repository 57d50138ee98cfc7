/**
 * A stand-in of expo-file-system's File, FileHandle and Directory on real files, behaving as the library documents:
 * a move with `overwrite` deletes the target, then renames (`state.killAfterDelete` ends the "app" in between);
 * a handle's `readBytes` answers up to the asked length from its `offset` and moves it on, an empty array at the end.
 * Used from a `jest.mock('expo-file-system', …)` factory.
 */
import * as fs from 'node:fs';

export interface StandInState {
  /** The folder `Paths.document` and `Paths.cache` point at. */
  root: string;
  killAfterDelete: boolean;
}

const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

class FileHandle {
  offset: number | null = 0;
  private readonly _fd: number;

  constructor(file: string) {
    this._fd = fs.openSync(file, 'r');
  }

  get size(): number {
    return fs.fstatSync(this._fd).size;
  }

  readBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    const read = fs.readSync(this._fd, bytes, 0, length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    return bytes.slice(0, read);
  }

  close(): void {
    fs.closeSync(this._fd);
    this.offset = null;
  }
}

export function expoFileSystemStandIn(state: StandInState) {
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return fs.existsSync(toPath(this.uri));
    }
    get name() {
      return toPath(this.uri).split('/').pop() ?? '';
    }
    get size() {
      return fs.statSync(toPath(this.uri)).size;
    }
    async text() {
      return fs.readFileSync(toPath(this.uri), 'utf8');
    }
    open() {
      return new FileHandle(toPath(this.uri));
    }
    create(options: { overwrite?: boolean } = {}) {
      if (this.exists && !options.overwrite) throw new Error(`exists: ${this.uri}`);
      fs.writeFileSync(toPath(this.uri), '');
    }
    write(content: string | Uint8Array) {
      fs.writeFileSync(toPath(this.uri), content);
    }
    async move(destination: File, options: { overwrite?: boolean } = {}) {
      if (destination.exists) {
        if (!options.overwrite) throw new Error(`exists: ${destination.uri}`);
        fs.rmSync(toPath(destination.uri));
        if (state.killAfterDelete) throw new Error('the app was ended');
      }
      fs.renameSync(toPath(this.uri), toPath(destination.uri));
    }
    delete() {
      fs.rmSync(toPath(this.uri));
    }
  }
  class Directory {
    constructor(readonly uri: string) {}
    get exists() {
      return fs.existsSync(toPath(this.uri));
    }
    create() {
      fs.mkdirSync(toPath(this.uri), { recursive: true });
    }
    list() {
      return fs.readdirSync(toPath(this.uri)).map((name) => ({ name }));
    }
  }
  return {
    File,
    Directory,
    Paths: {
      get document() {
        return { uri: `file://${state.root}/` };
      },
      get cache() {
        return { uri: `file://${state.root}/` };
      },
    },
  };
}
