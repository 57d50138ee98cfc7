import type { AnswerQueue } from '../src/screens/video-recorder/video-recorder-passive-page';
import type { EnqueueRequest, QueuedAnswer } from '../src/upload/queue/upload-queue';

/** Holds what was handed over; the answers stay "uploading" until the test completes them. */
export class RecordingQueue implements AnswerQueue {
  constructor(private readonly _examinationName: string) {}

  readonly requests: EnqueueRequest[] = [];
  /** Recordings begun and not yet ended or handed over, by path: a turn under way, or one that yielded nothing. */
  readonly begun = new Map<string, string>();
  failWith: Error | null = null;
  private readonly _listeners = new Set<() => void>();

  async enqueue(request: EnqueueRequest): Promise<string> {
    if (this.failWith) throw this.failWith;
    if (request.startedAs !== undefined) this.begun.delete(request.startedAs);
    this.requests.push(request);
    this._listeners.forEach((listener) => listener());
    return `q${this.requests.length}`;
  }

  async beginRecording(path: string, request: { mediaData: { name: string } }): Promise<void> {
    this.begun.set(path, request.mediaData.name);
  }

  async endRecording(path: string): Promise<void> {
    this.begun.delete(path);
  }

  async waiting(): Promise<QueuedAnswer[]> {
    return this.requests.map((request, index) => ({
      id: `q${index + 1}`,
      name: request.mediaData.name,
      examinationName: this._examinationName,
      state: 'uploading',
      progress: 0.4,
      secondsLeft: null,
      attempts: 1,
      lastError: null,
      refused: false,
      stalled: false,
      fileSize: 1000,
    }));
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

