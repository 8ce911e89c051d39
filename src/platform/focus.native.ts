import { useCallback, useLayoutEffect, useRef } from 'react';

import type * as Focus from './focus';

export const preferredFocusProps: typeof Focus.preferredFocusProps = (wanted) => ({
  hasTVPreferredFocus: wanted,
});

// Android's focus engine moves the focus and honours hasTVPreferredFocus by itself.
export const usePreferredFocus: typeof Focus.usePreferredFocus = () => {};

export const installFocusMover: typeof Focus.installFocusMover = () => () => {};

// Android's focus engine has no notion of regions; it chooses the next control on its own.
export const focusRegionProps: typeof Focus.focusRegionProps = () => ({});

export const focusWithinProp: typeof Focus.focusWithinProp = 'onFocusCapture';

export const focusRowProps: typeof Focus.focusRowProps = () => ({});

type TVView = { requestTVFocus?: () => void };

let lastFocused: TVView | null = null;

export const noteFocused: typeof Focus.noteFocused = (node) => {
  lastFocused = node !== null && typeof node === 'object' ? (node as TVView) : null;
};

export const releaseFocus: typeof Focus.releaseFocus = () => {};

export const useFocusReturn: typeof Focus.useFocusReturn = (open) => {
  const opener = useRef<TVView | null>(null);
  useLayoutEffect(() => {
    if (open) {
      opener.current ??= lastFocused;
      return;
    }
    const view = opener.current;
    opener.current = null;
    // The view of a control that has gone since is unmounted, and the request then does nothing.
    view?.requestTVFocus?.();
  }, [open]);
  return useCallback(() => {
    opener.current = lastFocused;
  }, []);
};
