// The device's persistent key-value store with text values.

export type KeyValueStore = {
  /** The stored text, or null when the key has never been written or was removed. */
  getItem(key: string): Promise<string | null>;
  /** Replaces the value under the key. Rejects when the store refuses the write (quota, private mode). */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key succeeds. */
  removeItem(key: string): Promise<void>;
  /**
   * Calls the listener with the key another window of the app has just written or removed (null: all
   * were cleared). Gives the function that stops it. On Android the app has one window: never called.
   */
  subscribe(listener: (key: string | null) => void): () => void;
};

/**
 * Survives restarts of the application (Android: AsyncStorage; web: the origin's localStorage).
 * Every failure comes back as a rejected promise, never as a synchronous throw.
 * Not for secrets: values are kept in the clear; passwords go to the protected store.
 */
export declare const storage: KeyValueStore;
