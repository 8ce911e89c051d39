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
