import { useEffect, useRef } from 'react';

import type * as Keys from './keys';
import { isTextField } from './textFieldDom';

const KEY_NAMES: Partial<Record<string, Keys.RemoteKey>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  Enter: 'select',
  MediaPlayPause: 'playPause',
  MediaRewind: 'rewind',
  MediaFastForward: 'fastForward',
  ContextMenu: 'menu',
  // A keyboard has no channel keys; the page keys stand in for them. TV browsers send ChannelUp/Down.
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  ChannelUp: 'pageUp',
  ChannelDown: 'pageDown',
};

const DIGIT_KEYS: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/**
 * The remote key or back key that a keyboard key stands for, or null. Backspace is the back key only
 * outside text fields, where it deletes. The space bar is left alone: it presses a focused control.
 */
export function mapWebKey(key: string, inTextField: boolean): Keys.RemoteKey | 'back' | null {
  // BrowserBack and GoBack are what remotes of TV browsers send for their back button.
  if (key === 'Escape' || key === 'BrowserBack' || key === 'GoBack' || (key === 'Backspace' && !inTextField))
    return 'back';
  // Digits type into a text field; elsewhere they are the remote's number keys.
  if (DIGIT_KEYS.has(key)) return inTextField ? null : (key as Keys.Digit);
  return KEY_NAMES[key] ?? null;
}

// Newest last; both lists are asked from the end.
const remoteHandlers: ((key: Keys.RemoteKey) => boolean | void)[] = [];
const backHandlers: (() => boolean)[] = [];

function remove<T>(list: T[], item: T) {
  const i = list.lastIndexOf(item);
  if (i >= 0) list.splice(i, 1);
}

let holds = 0;

function dispatch(e: KeyboardEvent) {
  if (holds > 0) {
    // Nothing after this listener hears of the key: not the focus mover, not a focused text field.
    e.preventDefault();
    e.stopImmediatePropagation();
    return;
  }
  if (e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
  const key = mapWebKey(e.key, isTextField(document.activeElement));
  if (key === null) return;
  if (key === 'back') {
    back(e);
    return;
  }
  for (const handler of remoteHandlers.slice().reverse()) {
    if (handler(key) === true) {
      e.preventDefault();
      return;
    }
  }
}

function back(e: KeyboardEvent) {
  // On Android an open Modal takes the back key before any back listener; React Native Web's Modal
  // closes itself on the keyup of Escape, so Escape is left to it and Backspace is passed on as Escape.
  if (modalOpen()) {
    if (e.key === 'Backspace') {
      e.preventDefault();
      closeModal();
    }
    return;
  }
  if (askBackHandlers()) e.preventDefault();
  // Not consumed: a browser tab cannot be closed by the page it shows, so nothing happens.
}

const modalOpen = () => document.querySelector('[aria-modal="true"][role="dialog"]') !== null;
const closeModal = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));

function askBackHandlers(): boolean {
  for (const handler of backHandlers.slice().reverse()) if (handler()) return true;
  return false;
}

/*
 * The browser's own back (its button, Alt+Left, a phone's back gesture) is the system back key as well.
 * The app keeps one history entry of its own above the page's: going back lands on the page's entry with a
 * popstate, the back key runs, and when something took it the entry is put back for the next time. When
 * nothing took it (the home, the first login) the browser is sent on back, out of the app.
 *
 * Chromium's back button skips the entries that a page added before the user did anything on it, so the
 * entry is added at the first key or touch rather than at start.
 */
let guarded = false;

function guard() {
  if (guarded) return;
  guarded = true;
  history.pushState({ keluBack: true }, '');
}

function onPopState() {
  if (!guarded) return;
  guarded = false;
  let taken = true;
  if (modalOpen()) closeModal();
  else taken = askBackHandlers();
  if (taken) guard();
  else history.back();
}

let listening = false;

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // The window's capture phase comes before the focus mover's listener on the document.
  window.addEventListener('keydown', dispatch, true);
  // A held key's keydown is stopped, which stops its typing too; these only keep the pair consistent for
  // listeners of their own.
  window.addEventListener('keypress', stopWhileHeld, true);
  window.addEventListener('keyup', stopWhileHeld, true);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', guard, { capture: true, passive: true });
  window.addEventListener('pointerdown', guard, { capture: true, passive: true });
}

function stopWhileHeld(e: KeyboardEvent) {
  if (holds === 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

export const holdKeys: typeof Keys.holdKeys = () => {
  listen();
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
};

export const addBackListener: typeof Keys.addBackListener = (handler) => {
  listen();
  const entry = () => handler();
  backHandlers.push(entry);
  return () => remove(backHandlers, entry);
};

export const useRemoteKeys: typeof Keys.useRemoteKeys = (handler, enabled = true) => {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    listen();
    const entry = (key: Keys.RemoteKey) => latest.current(key);
    remoteHandlers.push(entry);
    return () => remove(remoteHandlers, entry);
  }, [enabled]);
};
