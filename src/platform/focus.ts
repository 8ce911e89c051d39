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
export declare function focusRegionProps(region: string): Record<string, unknown>;

/**
 * The prop through which a container hears of the focus entering anything inside it. Native: its focus
 * capture handler. Web: React Native Web passes no capture handler on, but the DOM renderer's focus event
 * bubbles.
 */
export declare const focusWithinProp: 'onFocusCapture' | 'onFocus';
