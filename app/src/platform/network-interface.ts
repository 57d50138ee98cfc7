/** Whether the device can reach the network; the upload queue goes on when it comes back. */
export interface Network {
  /** Calls back each time the connection comes back after it was lost; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
