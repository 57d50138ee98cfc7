import type { FileBlockReader } from '../../platform/files';
import { md5File } from '../utils/digests';

/** One part as it goes on the wire, with its `Content-MD5`. */
export interface ReadPart {
  bytes: Uint8Array;
  contentMd5: string;
}

/**
 * Resolves after the current turn of the event loop, once every request started in it has been handed to the
 * network. A phone reads and hashes on the JS thread (the native calls are synchronous), so a read started first
 * would hold back the request it should overlap.
 */
const afterThisTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Cuts a file into parts of at least `threshold` bytes and hashes each. Parts alternate between two slots, so a part
 * stays intact while the one after it is read and hashed: the caller may ask for part n+1 while part n is being
 * sent, and must not ask for n+2 before part n is done with. At most two parts are held.
 */
export class PartReader {
  private readonly _slots: [PartSlot, PartSlot];
  private _next = 0;
  private _pending: Promise<ReadPart | null> | undefined;
  /** Whether reads land in the target (Node) or come back as new arrays (phones, web); known after one read. */
  private _fillsTarget: boolean | undefined;
  private _firstBlockSize: number | undefined;

  /** `firstBlockSize`, when smaller than `blockSize`, limits the blocks of the first part. */
  constructor(
    private readonly _reader: FileBlockReader,
    private readonly _blockSize: number,
    private readonly _threshold: number,
    firstBlockSize?: number,
  ) {
    this._slots = [new PartSlot(_blockSize, _threshold), new PartSlot(_blockSize, _threshold)];
    if (firstBlockSize !== undefined && firstBlockSize < _blockSize) this._firstBlockSize = firstBlockSize;
  }

  /** The next part, null at the end of the file. Calls are served one after another. */
  next(): Promise<ReadPart | null> {
    const previous = this._pending ?? Promise.resolve(null);
    const slot = this._slots[this._next];
    this._next = 1 - this._next;
    const limit = this._firstBlockSize;
    this._firstBlockSize = undefined;
    const read = previous.then(afterThisTurn).then(() => this._read(slot, limit));
    // A part read ahead may fail while nobody waits for it yet; the failure is seen when the part is asked for.
    read.catch(() => undefined);
    this._pending = read;
    return read;
  }

  /** Waits for a read still under way, whatever its outcome, so the file can be closed under no read. */
  async settle(): Promise<void> {
    await this._pending?.catch(() => undefined);
  }

  private async _read(slot: PartSlot, limit: number | undefined): Promise<ReadPart | null> {
    slot.buffer.clear();
    const readBlock = this._blockReading(slot, limit ?? this._blockSize);
    for (;;) {
      const block = await readBlock();
      if (block === null) break;
      if (slot.buffer.length === 0 && block.length >= this._threshold) {
        // A block that makes a part on its own goes out as it is, without a copy.
        return { bytes: block, contentMd5: await md5File(block) };
      }
      slot.buffer.append(block);
      if (slot.buffer.length >= this._threshold) break;
    }
    if (slot.buffer.length === 0) return null;
    const bytes = slot.buffer.bytes();
    return { bytes, contentMd5: await md5File(bytes) };
  }

  /** Reads blocks of at most `length` bytes for the slot: into its target where the reader needs one. */
  private _blockReading(slot: PartSlot, length: number): () => Promise<Uint8Array | null> {
    const reader = this._reader;
    if (reader.readUpTo) {
      const readUpTo = reader.readUpTo.bind(reader);
      return () => readUpTo(length);
    }
    // A reader that hands out new arrays only takes the target's length: one target then serves both slots.
    const target = (this._fillsTarget === false ? this._slots[0].target : slot.target).subarray(0, length);
    return async () => {
      const block = await reader.read(target);
      if (block !== null) this._fillsTarget ??= block.buffer === target.buffer;
      return block;
    };
  }
}

class PartSlot {
  private _target: Uint8Array | undefined;
  readonly buffer: PartBuffer;

  constructor(
    private readonly _blockSize: number,
    threshold: number,
  ) {
    this.buffer = new PartBuffer(threshold);
  }

  /** Allocated on first use: a file of one part never needs the second slot. */
  get target(): Uint8Array {
    this._target ??= new Uint8Array(this._blockSize);
    return this._target;
  }
}

/** Collects blocks smaller than a part; allocated on first use, reused for every part of its slot. */
class PartBuffer {
  private _bytes: Uint8Array | undefined;
  private _length = 0;

  constructor(private readonly _threshold: number) {}

  get length(): number {
    return this._length;
  }

  append(block: Uint8Array): void {
    if (!this._bytes || this._length + block.length > this._bytes.length) {
      // Below the threshold before this block, so one more block of this size always fits.
      const grown = new Uint8Array(Math.max(this._length, this._threshold) + block.length);
      if (this._bytes) grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(block, this._length);
    this._length += block.length;
  }

  bytes(): Uint8Array {
    return (this._bytes ?? new Uint8Array(0)).subarray(0, this._length);
  }

  clear(): void {
    this._length = 0;
  }
}
