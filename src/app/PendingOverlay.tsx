/*
 * Shows a centred title above one button and calls onClose when that button is pressed. It holds
 * no state of its own, so it stays up until the parent stops rendering it.
 */
import { StyleSheet, View } from 'react-native';

import { Focusable } from '../ui/Focusable';
import { FILL, T } from '../ui/theme';
import { Txt } from '../ui/Txt';

export type PendingOverlayProps = { title: string; onClose: () => void; testID?: string };

/** Stands in for the detail and player overlays until their screens exist, so the layers and back key work. */
export function PendingOverlay({ title, onClose, testID }: PendingOverlayProps) {
  return (
    <View style={styles.cover} testID={testID}>
      <Txt size={30} weight="800" numberOfLines={2} style={styles.title}>
        {title}
      </Txt>
      <Focusable preferredFocus onPress={onClose} style={styles.button} testID="overlay-close">
        {(focused) => (
          <View style={[styles.face, focused && { backgroundColor: T.accent }]}>
            <Txt size={20} weight="700" color={focused ? T.onAccent : T.txt}>
              رجوع
            </Txt>
          </View>
        )}
      </Focusable>
    </View>
  );
}

/**
 * The face, not the button, carries the fill, since the focused flag reaches just the function
 * child. Button and face both use a radius of 14 so their corners match.
 */
const styles = StyleSheet.create({
  cover: { ...FILL, backgroundColor: T.bg, alignItems: 'center', justifyContent: 'center', padding: 40 },
  title: { textAlign: 'center', marginBottom: 24 },
  button: { borderRadius: 14 },
  face: {
    height: 58,
    paddingHorizontal: 36,
    borderRadius: 14,
    backgroundColor: T.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
