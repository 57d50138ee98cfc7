/*
 * Holds the settings of a video examination as read from untyped data. Numbers may stay null when
 * they are not given, while texts, the flag and the upload plan get empty or false defaults. The
 * plan's steps are parsed by UploadSequence.
 */
import { asMap, readBool, readInt, readRecordList, readText } from './json';
import { UploadSequence } from './upload-sequence';

/**
 * The pageHeader text is stored unparsed, so a malformed introduction is not noticed while this
 * record is being read.
 */
export class VideoExaminationOption {
  /** Recording time of one answer, in seconds. */
  duration: number | null;
  /** The introduction: a JSON list of tutorial page objects. */
  pageHeader: string;
  /** The current question number. */
  counter: number | null;
  hidden: boolean;
  filePrefix: string;
  uploadSequences: UploadSequence[];

  constructor(
    fields: Partial<
      Pick<VideoExaminationOption, 'duration' | 'pageHeader' | 'counter' | 'hidden' | 'filePrefix' | 'uploadSequences'>
    > = {},
  ) {
    this.duration = fields.duration ?? null;
    this.pageHeader = fields.pageHeader ?? '';
    this.counter = fields.counter ?? null;
    // An option without the flag counts as visible; fromMap applies the same default when readBool
    // gives null.
    this.hidden = fields.hidden ?? false;
    this.filePrefix = fields.filePrefix ?? '';
    // An empty plan is a valid state here, so code that walks the steps must cope with having
    // none.
    this.uploadSequences = fields.uploadSequences ?? [];
  }

  static fromMap(value: unknown): VideoExaminationOption | null {
    const map = asMap(value, 'videoOption');
    if (!map) return null;
    readBool(map, 'allowMultiple'); // checked, not kept
    return new VideoExaminationOption({
      duration: readInt(map, 'duration'),
      pageHeader: readText(map, 'pageHeader'),
      counter: readInt(map, 'counter'),
      hidden: readBool(map, 'hidden') ?? false,
      filePrefix: readText(map, 'filePrefix'),
      uploadSequences: readRecordList(map, 'uploadSequences', UploadSequence.fromMap),
    });
  }
}
