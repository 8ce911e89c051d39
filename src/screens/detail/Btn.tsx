/*
 * Draws a labelled icon button on top of Focusable, which reports the focus to two functions: one
 * picks the outer box's style, the other the text colour and the inner face. The box holds the
 * height and resting background, and the face lays out the content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Focusable } from '../../ui/Focusable';
import { Icon, type IconName } from '../../ui/Icon';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

export type BtnProps = {
  label: string;
  icon: IconName;
  primary?: boolean;
  preferredFocus?: boolean;
  onPress: () => void;
  testID?: string;
};

/** The overlay's text button: the primary one lights up in the accent gradient when focused. */
export function Btn({ label, icon, primary = false, preferredFocus = false, onPress, testID }: BtnProps) {
  return (
    <Focusable
      onPress={onPress}
      preferredFocus={preferredFocus}
      testID={testID}
      accessibilityLabel={label}
      style={(focused) => [
        styles.box,
        primary ? styles.primary : [styles.plain, focused && styles.plainFocused],
      ]}
    >
      {(focused) => {
        // Focused text turns to the on-accent colour over the gradient, and to the accent itself
        // on a plain button, whose background does not change. At rest both use the normal text
        // colour.
        const color = primary ? (focused ? T.onAccent : T.txt) : focused ? T.accent : T.txt;
        const content = (
          <>
            <Icon name={icon} size={20} color={color} />
            <Txt size={19} weight={primary ? '800' : '700'} color={color}>
              {label}
            </Txt>
          </>
        );
        // Gaining or losing focus swaps the element type here, so React mounts the content anew;
        // it must hold no state of its own.
        return primary && focused ? (
          <LinearGradient
            colors={[T.accent, T.accent2]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.face}
          >
            {content}
          </LinearGradient>
        ) : (
          <View style={styles.face}>{content}</View>
        );
      }}
    </Focusable>
  );
}

/**
 * Shared by the box and the face, so that the gradient's corners follow those of the box beneath.
 */
const RADIUS = 16;

const styles = StyleSheet.create({
  box: { height: 58, borderRadius: RADIUS },
  primary: { backgroundColor: T.panel2 },
  plain: { backgroundColor: T.panel, borderWidth: 1, borderColor: T.line2 },
  plainFocused: { borderColor: T.accent },
  face: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 26,
    borderRadius: RADIUS,
  },
});
