import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement, useLocaleContext } from 'react-native-web';

import type * as L from './lineText';

// The box a one-line Text draws (its reset and its cut), without the direction it would take from its
// own letters: the caller's style gives that (`writingDirection`), as it does for a Text.
const line = StyleSheet.create({
  box: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    margin: 0,
    padding: 0,
    position: 'relative',
    maxWidth: '100%',
    overflow: 'hidden',
    // Web-only text styles, in React Native's terms where it has them.
    ...({
      boxSizing: 'border-box',
      textAlign: 'start',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      wordWrap: 'normal',
    } as object),
  },
}).box;

export const LineText: typeof L.LineText = ({ style, children, testID }) => {
  // Logical sides (start, end) resolve against the tree's direction, as a Text's do.
  const { direction } = useLocaleContext();
  return createElement('div', { style: [line, style], testID, children }, { writingDirection: direction });
};
