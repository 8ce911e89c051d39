import { StyleSheet } from 'react-native';

import { focusLookProps } from '../platform/focusLook';
import { CARD_TITLE_GAP, CARD_TITLE_SIZE, cardTitleLine } from './metrics';
import { T } from './theme';
import { Txt } from './Txt';

// The focused look the cards share: drawn from their focused flag, and marked for platforms that draw it
// themselves as the focus moves (see Focusable's `markedLook`).

export const cardLook = StyleSheet.create({
  // The focused frame is 2 wide, its second unit drawn as an outline: a wider border would lay out the
  // card (and its row) again on every arrow key, an outline is only painted.
  frameFocused: { borderColor: T.accent, outlineColor: T.accent, outlineWidth: 1, outlineStyle: 'solid' },
  title: { marginTop: CARD_TITLE_GAP },
  centred: { textAlign: 'center' },
});

export const cardFrameMark = () =>
  focusLookProps('card-frame', { borderColor: T.accent, outline: { color: T.accent, width: 1 } });

/** A card's one-line title under its picture, in the fixed line height the card heights count on. */
export function CardTitle({
  name,
  focused,
  centred = false,
}: {
  name: string;
  focused: boolean;
  centred?: boolean;
}) {
  return (
    <Txt
      size={CARD_TITLE_SIZE}
      numberOfLines={1}
      color={focused ? T.txt : T.muted}
      style={[cardLook.title, { lineHeight: cardTitleLine() }, centred && cardLook.centred]}
      {...focusLookProps('card-title', { color: T.txt })}
    >
      {name}
    </Txt>
  );
}
