// Named remote keys and the hardware back key.

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

export type RemoteKey =
  | 'select'
  | 'playPause'
  | 'left'
  | 'right'
  | 'up'
  | 'down'
  | 'rewind'
  | 'fastForward'
  | 'menu'
  /**
   * ChannelUp / PageUp and ChannelDown / PageDown: a screen of channels at a time in a list, the channel
   * before / after on a live channel.
   */
  | 'pageUp'
  | 'pageDown'
  /** The number keys, named by their digit. */
  | Digit;

/**
 * Registers a back-key handler. The newest handler is asked first; returning true consumes the key,
 * false lets older handlers and finally the system have it (Android then leaves the app; the web does nothing). Returns the unregister function.
 * Web: Escape, and Backspace outside text fields, count as the back key.
 */
export declare function addBackListener(handler: () => boolean): () => void;

/**
 * Subscribes a screen-level handler to named remote keys while the calling component is mounted.
 * Returning true from the handler marks the key as handled (the web focus mover then leaves arrows alone).
 */
export declare function useRemoteKeys(handler: (key: RemoteKey) => boolean | void, enabled?: boolean): void;

/**
 * Holds every key until the returned release is called: while the splash covers the screen nothing under it
 * may take a key (the web otherwise types into the sign-in field the splash hides). Web: every keyboard key
 * is stopped before anything sees it. Android: the back key is consumed and no remote-key handler is asked;
 * the platform's own focus moves cannot be held there.
 */
export declare function holdKeys(): () => void;
