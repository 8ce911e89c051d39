import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

export type ZapBadgeProps = {
  /** The digits typed so far, the channel switched to, or a note. */
  text: string;
  /** A note (no such channel) rather than a channel. */
  note: boolean;
};

/** The corner of a live channel where a channel number being typed, and the channel it found, show. */
export function ZapBadge({ text, note }: ZapBadgeProps) {
  return (
    <View style={styles.box} pointerEvents="none" testID="zap-badge">
      <Txt size={note ? 18 : 26} weight="800" color={note ? T.txt : T.accent} numberOfLines={1}>
        {text}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  // The top left corner: the title band's text starts at the right.
  box: {
    position: 'absolute',
    top: 24,
    left: 24,
    maxWidth: '60%',
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(7,10,14,0.85)',
    borderWidth: 1,
    borderColor: T.line2,
  },
});
