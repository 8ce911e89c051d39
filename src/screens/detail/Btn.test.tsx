/*
 * Renders the button in the four combinations of primary and focused, and checks its colours,
 * gradient, font and press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { T } from '../../ui/theme';
import { Btn } from './Btn';

/**
 * `border` is absent for the primary looks, which set no border colour; the style check then
 * leaves it out.
 */
type Look = { bg: string; border?: string; gradient: boolean; label: string };

describe('Btn', () => {
  it.each<[string, boolean, boolean, Look]>([
    ['primary at rest', true, false, { bg: T.panel2, gradient: false, label: T.txt }],
    ['primary focused', true, true, { bg: T.panel2, gradient: true, label: T.onAccent }],
    ['plain at rest', false, false, { bg: T.panel, border: T.line2, gradient: false, label: T.txt }],
    ['plain focused', false, true, { bg: T.panel, border: T.accent, gradient: false, label: T.accent }],
  ])('%s', (_name, primary, focused, look) => {
    const onPress = jest.fn();
    render(<Btn label="تشغيل" icon="play" primary={primary} onPress={onPress} testID="btn" />);
    // Focus is no prop of the button, so it has to be raised as an event.
    if (focused) fireEvent(screen.getByTestId('btn'), 'focus');
    expect(screen.getByTestId('btn')).toHaveStyle({
      height: 58,
      backgroundColor: look.bg,
      ...(look.border ? { borderColor: look.border } : {}),
    });
    // The primary background stays the same when focused, so the gradient's presence is what tells
    // the two looks apart.
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(look.gradient ? 1 : 0);
    expect(screen.getByText('تشغيل')).toHaveStyle({
      color: look.label,
      fontFamily: primary ? T.fontBlack : T.fontBold,
    });
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
