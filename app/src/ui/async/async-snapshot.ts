export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

/** The state of a pending value: how far it is, its latest data and its error. */
export interface AsyncSnapshot<T> {
  readonly connectionState: ConnectionState;
  /** Absent until the first value arrives. */
  readonly data?: T;
  readonly hasData: boolean;
  /** Absent unless the operation or subscription failed. */
  readonly error?: unknown;
  readonly hasError: boolean;
}

export const AsyncSnapshot = {
  waiting<T>(): AsyncSnapshot<T> {
    return { connectionState: 'waiting', hasData: false, hasError: false };
  },
  withData<T>(connectionState: ConnectionState, data: T): AsyncSnapshot<T> {
    return { connectionState, data, hasData: true, hasError: false };
  },
  withError<T>(connectionState: ConnectionState, error: unknown): AsyncSnapshot<T> {
    return { connectionState, error, hasData: false, hasError: true };
  },
};
