/*
 * Draws a rounded button with a short label in one of three looks: at rest, active or focused. The
 * caller says whether it is active, while Focusable supplies the focus state to both the style and
 * the label, so that box and text change together.
 */
import { StyleSheet } from 'react-native';

import { Focusable } from './Focusable';
import { T } from './theme';
import { Txt } from './Txt';

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  onFocus?: () => void;
  preferredFocus?: boolean;
  testID?: string;
};

/**
 * Focused wins over active in two places that must agree: the style list puts it last, and the
 * label's colour tests it first.
 */
export function Chip({ label, active = false, onPress, onFocus, preferredFocus, testID }: ChipProps) {
  return (
    <Focusable
      focusScale={1.05}
      onPress={onPress}
      onFocus={onFocus}
      preferredFocus={preferredFocus}
      testID={testID}
      style={(focused) => [styles.chip, active && styles.active, focused && styles.focused]}
    >
      {(focused) => (
        <Txt size={16} weight="700" color={focused ? T.onAccent : active ? T.txt : T.muted}>
          {label}
        </Txt>
      )}
    </Focusable>
  );
}

/**
 * A radius of 23 is half the height of 46, which makes the ends full half circles; change the two
 * together.
 */
const styles = StyleSheet.create({
  chip: {
    height: 46,
    borderRadius: 23,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line,
  },
  active: { backgroundColor: T.panel2, borderColor: T.line2 },
  // The border keeps its width so that focusing does not shift the label.
  focused: { backgroundColor: T.accent, borderColor: 'transparent' },
});
