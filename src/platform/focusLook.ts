// The focused look of a control drawn by the platform itself from marks on the control and its parts, so that
// moving the focus draws nothing through the app: on a grid every arrow key otherwise draws two cards again.

/** What a marked part looks like while the control around it holds the focus. */
export type FocusedLook = {
  borderColor?: string;
  outline?: { color: string; width: number };
  /** Text colour. */
  color?: string;
  /** A shadow under the box, as React Native's shadow style draws it. */
  glow?: { color: string; opacity: number; radius: number; dy: number };
};

/**
 * Whether this platform draws marked looks. Where it does, a control whose whole focused look is marked
 * need not be drawn again when the focus comes or goes; where it does not, the marks do nothing.
 */
export declare const drawsFocusLook: boolean;

/**
 * Props that mark a view with the look `name`: the control itself (`on: 'box'`) or one of its parts, drawn
 * with `look` while the control holds the focus. One name stands for one look throughout the app.
 */
export declare function focusLookProps(
  name: string,
  look: FocusedLook,
  on?: 'box' | 'part',
): { dataSet?: Record<string, string> };
