export type AppLifecycleState = 'active' | 'inactive' | 'background';

/** Whether the app is in front; pages stop the camera or pause playback when it is not. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
