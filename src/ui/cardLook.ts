import { StyleSheet } from 'react-native';

import { focusLookProps } from '../platform/focusLook';
import { T } from './theme';

// The focused look the cards share: drawn from their focused flag, and marked for platforms that draw it
// themselves as the focus moves (see Focusable's `markedLook`).

export const cardLook = StyleSheet.create({
  // The focused frame is 2 wide, its second unit drawn as an outline: a wider border would lay out the
  // card (and its row) again on every arrow key, an outline is only painted.
  frameFocused: { borderColor: T.accent, outlineColor: T.accent, outlineWidth: 1, outlineStyle: 'solid' },
});

export const cardFrameMark = () =>
  focusLookProps('card-frame', { borderColor: T.accent, outline: { color: T.accent, width: 1 } });

export const cardTitleMark = () => focusLookProps('card-title', { color: T.txt });

/** The title's colour when drawn from the flag. */
export const cardTitleColor = (focused: boolean) => (focused ? T.txt : T.muted);
