import type { RefObject } from 'react';

// Directional focus. Android TV has its own focus engine; the web gets the project's arrow-key mover.

/**
 * Props that ask the platform for preferred initial focus when the control is shown
 * (Android: hasTVPreferredFocus). The web variant returns {} and relies on usePreferredFocus.
 */
export declare function preferredFocusProps(wanted: boolean): Record<string, unknown>;

/**
 * Web: moves the DOM focus to the control when it is shown with `wanted` true, or when `wanted`
 * turns true later (a focus lock lifted), unless a text field holds the focus. Native: no-op.
 */
export declare function usePreferredFocus(ref: RefObject<unknown>, wanted: boolean): void;

/** Web: starts the arrow-key focus mover on the document and returns its stop function. Native: no-op. */
export declare function installFocusMover(): () => void;

/**
 * Props that tag a container as a focus region (the navigation sidebar): on the web the arrow mover keeps
 * up and down inside the region the focus is in, and crosses regions only sideways. Native: {} (Android's
 * focus engine decides).
 */
export declare function focusRegionProps(
  region: string,
  options?: { memory?: string; entry?: string },
): Record<string, unknown>;

/**
 * Keeps a layer's opener: the control that has the focus when the returned function is called (call it as
 * the layer is asked to open, before a control of the new layer, a text field that focuses itself, can
 * take the focus), else when `open` turns true. When `open` turns false again, the focus goes back to that
 * control, scrolled into view, if it is still shown and may take the focus.
 */
export declare function useFocusReturn(open: boolean): () => void;

/**
 * Web: the control that holds the focus lets it go (a text field keeps it). Called as a layer is asked to
 * open over it, after its opener was kept: the drawing that locks the control would otherwise take the focus
 * from it inside React's commit, which then reads the scroll position of every box above it, a forced
 * layout of the whole page in the press. Native: no-op (the focus engine moves on by itself).
 */
export declare function releaseFocus(): void;

/**
 * Tells the platform which control has just taken the focus. Android cannot be asked which view holds
 * the focus, so `useFocusReturn` keeps what it hears here; the web asks the document instead.
 */
export declare function noteFocused(node: unknown): void;

/**
 * The prop through which a container hears of the focus entering anything inside it. Native: its focus
 * capture handler. Web: React Native Web passes no capture handler on, but the DOM renderer's focus event
 * bubbles.
 */
export declare const focusWithinProp: 'onFocusCapture' | 'onFocus';

/**
 * Props that number a row of a virtualised list (its index). Web: a key moves the focus up or down only
 * into the next row, and waits for the list to draw it rather than jump to a row drawn further on.
 * Native: {} (Android's lists keep the focused row's neighbours drawn).
 */
export declare function focusRowProps(index: number): Record<string, unknown>;
