import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, useTVEventHandler, type HWEvent } from 'react-native';

import type * as Keys from './keys';

const REMOTE_KEYS: ReadonlySet<string> = new Set<Keys.RemoteKey>([
  'select',
  'playPause',
  'left',
  'right',
  'up',
  'down',
  'rewind',
  'fastForward',
  'menu',
  // The number keys come named by their digit.
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
]);
// The remote's channel keys, as the TV event handler names them.
const PAGE_KEYS: Readonly<Record<string, Keys.RemoteKey>> = {
  channelUp: 'pageUp',
  channelDown: 'pageDown',
  pageUp: 'pageUp',
  pageDown: 'pageDown',
};

/**
 * The named key of a TV event, or null for events that are no key press of ours (focus and pan events,
 * long presses, other keys). Android reports the release of a key; where it is set up to report the press
 * as well, only the release counts, so that a key acts once.
 */
export function remoteKeyOf(event: HWEvent): Keys.RemoteKey | null {
  if (event.eventKeyAction === 0) return null;
  if (REMOTE_KEYS.has(event.eventType)) return event.eventType as Keys.RemoteKey;
  return PAGE_KEYS[event.eventType] ?? null;
}

let holds = 0;

export const useRemoteKeys: typeof Keys.useRemoteKeys = (handler, enabled = true) => {
  const latest = useRef({ handler, enabled });
  useEffect(() => {
    latest.current = { handler, enabled };
  });
  const onEvent = useCallback((event: HWEvent) => {
    const key = remoteKeyOf(event);
    if (key !== null && latest.current.enabled && holds === 0) latest.current.handler(key);
  }, []);
  useTVEventHandler(onEvent);
};

// BackHandler asks the newest listener first and falls back to the system's own action.
export const addBackListener: typeof Keys.addBackListener = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

export const holdKeys: typeof Keys.holdKeys = () => {
  holds += 1;
  // Added last, so asked first: the back key neither closes anything nor leaves the app meanwhile.
  const back = BackHandler.addEventListener('hardwareBackPress', () => true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    back.remove();
  };
};
