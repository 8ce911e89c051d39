import { StyleSheet, View } from 'react-native';

import { Focusable } from '../../ui/Focusable';
import { Icon, type IconName } from '../../ui/Icon';
import { accentA, T } from '../../ui/theme';

export type CtrlBtnProps = {
  icon: IconName;
  big?: boolean;
  active?: boolean;
  onPress: () => void;
  preferredFocus?: boolean;
  testID?: string;
  /** What a screen reader says for the button, which shows only an icon. */
  accessibilityLabel: string;
  /** Shrinks the button and its icon, so the button row fits a phone's width. */
  scale?: number;
};

/** Diameters at full size. */
export const CTRL_SIZE = 56;
export const CTRL_BIG_SIZE = 78;

export function CtrlBtn({
  icon,
  big = false,
  active = false,
  onPress,
  preferredFocus,
  testID,
  accessibilityLabel,
  scale = 1,
}: CtrlBtnProps) {
  // Rounded down, so a row fitted to the width never gains a pixel per button.
  const size = Math.floor((big ? CTRL_BIG_SIZE : CTRL_SIZE) * scale);
  return (
    <Focusable
      focusScale={1.12}
      onPress={onPress}
      preferredFocus={preferredFocus}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    >
      {(focused) => (
        <View
          // Tells the switched-on look apart for tests (the favourite heart, the alternate audio).
          testID={testID && active ? `${testID}-active` : undefined}
          style={[
            styles.face,
            { width: size, height: size, borderRadius: size / 2 },
            focused ? styles.focused : active ? styles.active : styles.plain,
          ]}
        >
          <Icon
            name={icon}
            size={Math.round((big ? 32 : 23) * scale)}
            strokeWidth={2.2}
            color={focused ? T.onAccent : active ? T.accent : '#eaf1fb'}
          />
        </View>
      )}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  focused: { backgroundColor: T.accent, borderColor: 'transparent' },
  active: { backgroundColor: accentA(0.22), borderColor: T.accent },
  plain: { backgroundColor: 'rgba(20,28,42,.85)', borderColor: 'rgba(255,255,255,.18)' },
});
