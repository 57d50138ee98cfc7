import { MediaType, UploadServer } from './enums';
import { enumName, type JsonObject } from './json';

/** What the app tells the backend about a video it is about to upload. */
export class MediaData {
  /** The video's name, e.g. the question label. */
  name: string;
  examinationId: string;
  studentId: string;
  /** Never set by the app; sent as null. */
  url: string | null;
  type: MediaType;
  server: UploadServer;

  constructor(fields: {
    name: string;
    examinationId: string;
    studentId: string;
    url?: string | null;
    type?: MediaType;
    server?: UploadServer;
  }) {
    this.name = fields.name;
    this.examinationId = fields.examinationId;
    this.studentId = fields.studentId;
    this.url = fields.url ?? null;
    this.type = fields.type ?? MediaType.Video;
    this.server = fields.server ?? UploadServer.Alibaba1;
  }

  /** Same video for another server; the url is not carried over. */
  copyWith(fields: { server?: UploadServer | null } = {}): MediaData {
    return new MediaData({
      name: this.name,
      examinationId: this.examinationId,
      studentId: this.studentId,
      type: MediaType.Video,
      server: fields.server ?? this.server,
    });
  }

  toVariables(): JsonObject {
    return {
      name: this.name,
      examinationId: this.examinationId,
      studentId: this.studentId,
      url: this.url,
      type: enumName(this.type),
      server: enumName(this.server),
    };
  }
}
