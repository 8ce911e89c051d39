/*
 * Draws icons and inspects the resulting `Path` elements: their stroke settings, which of them are
 * filled, and that an unknown name yields none.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Icon } from './Icon';

/**
 * The `queryAll` form returns an empty list where a `getAll` would throw, which the unknown-name
 * test relies on.
 */
const paths = () => screen.UNSAFE_queryAllByType(Path);

describe('Icon', () => {
  it.each([
    'home',
    'tv',
    'film',
    'series',
    'radio',
    'calendar',
    'search',
    'settings',
    'chevronDown',
    'chevronLeft',
    'chevronRight',
    'check',
    'play',
    'back',
    'globe',
    'layers',
    'close',
    'pause',
    'subtitles',
    'audio',
    'refresh',
    'heart',
  ])('draws %s with round strokes in the colour and width asked for', (name) => {
    render(<Icon name={name} color="#123456" strokeWidth={2.4} />);
    // Without this check a name that draws nothing would pass, since the loop below would have no
    // path to test.
    expect(paths().length).toBeGreaterThan(0);
    for (const p of paths()) {
      expect(p.props).toMatchObject({
        stroke: '#123456',
        strokeWidth: 2.4,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
    }
  });

  // Only closed shapes take the fill: `tv` has one closed box followed by two lines, hence one
  // colour and two 'none'. `play` is filled even when not asked, and `check` has nothing closed to
  // fill.
  it.each([
    ['play', false, ['#abcdef']],
    ['heart', true, ['#abcdef']],
    ['heart', false, ['none']],
    ['check', true, ['none']],
    ['tv', true, ['#abcdef', 'none', 'none']],
  ])('%s with fill %s fills %j', (name, fill, expected) => {
    render(<Icon name={name} fill={fill} color="#abcdef" />);
    expect(paths().map((p) => p.props.fill)).toEqual(expected);
  });

  // 'toString' is inherited by every plain object, so a lookup without an own-property check would
  // find a function instead of a figure.
  it.each(['nope', 'toString'])('leaves an empty square of its size for the unknown name %s', (name) => {
    render(<Icon name={name} size={37} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 37, height: 37 });
    expect(paths()).toHaveLength(0);
  });
});
