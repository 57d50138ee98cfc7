import type { CameraValue } from './camera-interface';

/** The changing value of a camera handle with its listeners; shared by the adapters and the test fake. */
export class CameraValueHolder {
  private _value: CameraValue = { isInitialized: false, isRecordingVideo: false, aspectRatio: 1 };
  private readonly _listeners = new Set<() => void>();

  get value(): CameraValue {
    return this._value;
  }

  update(change: Partial<CameraValue>): void {
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  clearListeners(): void {
    this._listeners.clear();
  }
}
