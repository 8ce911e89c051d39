/*
 * Checks the two functions that turn platform key names into the app's remote keys, one table row
 * per test. Both work from their arguments alone, so no component is mounted and no listener
 * registered; handler order and key holding are not exercised here.
 */
import type { HWEvent } from 'react-native';

import { remoteKeyOf } from './keys.native';
import { mapWebKey } from './keys.web';

describe('keyboard keys in the browser', () => {
  // The text-field flag changes the result just for Backspace and the digits: '7' gives '7'
  // outside a field but null inside one, where it has to type.
  it.each([
    ['ArrowLeft', false, 'left'],
    ['ArrowRight', false, 'right'],
    ['ArrowUp', true, 'up'],
    ['ArrowDown', false, 'down'],
    ['Enter', false, 'select'],
    ['MediaPlayPause', false, 'playPause'],
    ['MediaRewind', false, 'rewind'],
    ['MediaFastForward', false, 'fastForward'],
    ['ContextMenu', false, 'menu'],
    ['Escape', false, 'back'],
    ['Escape', true, 'back'],
    ['Backspace', false, 'back'],
    ['Backspace', true, null],
    ['BrowserBack', true, 'back'],
    ['GoBack', false, 'back'],
    [' ', false, null],
    ['a', false, null],
    ['Tab', false, null],
    ['PageUp', false, 'pageUp'],
    ['PageDown', false, 'pageDown'],
    ['ChannelDown', false, 'pageDown'],
    ['7', false, '7'],
    ['7', true, null],
    ['0', false, '0'],
  ])('%j (in a text field: %s) is %j', (key, inTextField, expected) => {
    expect(mapWebKey(key, inTextField)).toBe(expected);
  });
});

describe('remote keys on Android', () => {
  // An action of 0 is rejected before the name is looked up, so 'left' gives null there, while -1
  // or a missing action passes.
  it.each<[HWEvent, string | null]>([
    [{ eventType: 'select', eventKeyAction: 1 }, 'select'],
    [{ eventType: 'menu' }, 'menu'],
    [{ eventType: 'fastForward', eventKeyAction: -1 }, 'fastForward'],
    [{ eventType: 'left', eventKeyAction: 0 }, null],
    [{ eventType: 'longLeft', eventKeyAction: 1 }, null],
    [{ eventType: 'focus', eventKeyAction: -1 }, null],
    [{ eventType: 'pan' }, null],
    [{ eventType: 'channelUp', eventKeyAction: 1 }, 'pageUp'],
    [{ eventType: '4', eventKeyAction: 1 }, '4'],
  ])('%j gives %j', (event, expected) => {
    expect(remoteKeyOf(event)).toBe(expected);
  });
});
