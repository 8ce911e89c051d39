/*
 * Draws the offer of the next episode as a focusable card with a close button beside it. It holds
 * no timer: the parent passes the seconds left, draws again as they fall, and starts the episode
 * itself when they run out. A press on the card calls onPlay at once, and the close button calls
 * onClose.
 */
import { StyleSheet, View } from 'react-native';

import { Focusable } from '../../ui/Focusable';
import { Icon } from '../../ui/Icon';
import { useResponsive } from '../../ui/metrics';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { CtrlBtn } from './CtrlBtn';
import { TEXTS } from './playerModel';

/**
 * The parent decides when the card appears and goes; neither callback hides it from here.
 */
export type UpNextProps = {
  title: string;
  /** Seconds until it plays by itself. */
  left: number;
  /**
   * Runs on a press of the card, not when the count reaches zero.
   */
  onPlay: () => void;
  onClose: () => void;
};

/** The card that offers the next episode once one has ended, counting down to playing it. */
export function UpNext({ title, left, onPlay, onClose }: UpNextProps) {
  // Phones get a card without the fixed width of 520, and smaller margins around it.
  const { isPhone } = useResponsive();
  // The layer takes no touches itself, so those beside the card and its button pass through. The
  // card asks for the focus, so OK on the remote plays the next episode without moving first.
  // While focused, its background takes the accent colour, and the texts and the disc swap colours
  // to stay readable on it.
  return (
    <View style={[styles.layer, isPhone && styles.layerPhone]} pointerEvents="box-none" testID="up-next">
      <View style={styles.row}>
        <Focusable
          focusScale={1.04}
          preferredFocus
          onPress={onPlay}
          testID="up-next-play"
          style={(focused) => [styles.card, focused && styles.cardFocused, isPhone && styles.cardPhone]}
        >
          {(focused) => (
            <>
              <View style={[styles.disc, focused && styles.discFocused]}>
                <Icon name="play" size={26} color={focused ? T.accent : T.onAccent} />
              </View>
              <View style={styles.text}>
                <Txt size={15} weight="700" color={focused ? T.onAccent : T.accent}>
                  {TEXTS.upNext}
                </Txt>
                <Txt size={20} weight="800" numberOfLines={2} color={focused ? T.onAccent : T.txt}>
                  {title}
                </Txt>
              </View>
              <Txt
                size={28}
                weight="800"
                color={focused ? T.onAccent : T.accent}
                style={styles.count}
                testID="up-next-count"
              >
                {String(left)}
              </Txt>
            </>
          )}
        </Focusable>
        <CtrlBtn icon="close" onPress={onClose} testID="up-next-close" accessibilityLabel={TEXTS.close} />
      </View>
    </View>
  );
}

/**
 * The card may shrink so that the close button keeps its place in the row. The count has a least
 * width, which steadies the title beside it as the digits change.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center', paddingHorizontal: 24 },
  layerPhone: { bottom: 32, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, maxWidth: '100%' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 92,
    width: 520,
    maxWidth: '100%',
    flexShrink: 1,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(7,10,14,0.92)',
    borderWidth: 1,
    borderColor: T.line2,
  },
  cardPhone: { width: 'auto', gap: 10 },
  cardFocused: { backgroundColor: T.accent, borderColor: T.accent },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: T.accent,
  },
  discFocused: { backgroundColor: T.onAccent },
  text: { flex: 1, gap: 2 },
  count: { minWidth: 36, textAlign: 'center' },
});
