import { asMap, fail, readBool, readInt, readOptionalText, type JsonMap } from '../api/records/json';

/** One reading of the live examination document "examinations"/id. */
export class VideoStream {
  constructor(
    readonly key: string | null,
    /** True exactly while a question runs. */
    readonly value: boolean,
    /** Recording length in seconds; none: the examination's own. */
    readonly duration: number | null,
    readonly getReady: number,
    readonly message: string | null,
    readonly quality: number,
    /** Number of the question; a running question always has one. */
    readonly counter: number | null,
    /** Whether the upload mirrors its progress into the progress document. */
    readonly progress: boolean,
  ) {}

  /**
   * No map gives no record. Defaults: getReady 5, quality 1, progress false. A field of another type, a document
   * without "value", and a running question without "counter" are errors (RecordParseError): no turn starts on them.
   */
  static fromMap(value: unknown): VideoStream | null {
    const map: JsonMap | null = asMap(value, 'examination document');
    if (!map) return null;
    const running = readBool(map, 'value');
    if (running === null) fail('value', 'a boolean', map.value);
    const counter = readInt(map, 'counter');
    if (running && counter === null) fail('counter', 'an integer', map.counter);
    return new VideoStream(
      readOptionalText(map, 'key'),
      running,
      readInt(map, 'duration'),
      readInt(map, 'getReady') ?? 5,
      readOptionalText(map, 'message'),
      readInt(map, 'quality') ?? 1,
      counter,
      readBool(map, 'progress') ?? false,
    );
  }
}
