/*
 * Renders the favourite button against the imported favourite store and checks its colours, its
 * text and what a refused save leaves behind. The store is shared between the cases and is not
 * cleared here, so each case either brings its title to the state it needs or uses an id that no
 * other case touches.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FAV_SAVE_FAILED_TEXT, favoriteStore } from '../../data/favoriteStore';
import { storage } from '../../platform/storage';
import { T } from '../../ui/theme';
import { FavButton } from './FavButton';

describe('FavButton', () => {
  const fav = { kind: 'vod', id: 'look-1', name: 'فيلم', icon: '', ext: 'mp4' };

  it.each([
    ['not a favourite', false, false, { bg: T.panel, border: T.line2, label: T.txt, text: 'المفضّلة' }],
    [
      'a favourite',
      true,
      false,
      { bg: 'rgba(184,219,217,.15)', border: T.accent, label: T.accent, text: 'في المفضّلة' },
    ],
    ['focused', true, true, { bg: T.accent, border: 'transparent', label: T.onAccent, text: 'في المفضّلة' }],
  ])('%s', async (_name, marked, focused, look) => {
    // Toggling is relative, so the stored state is read first. The two marked rows share one id:
    // after the first has marked it, a blind toggle in the second would unmark it again.
    if ((await favoriteStore.isFav('vod', 'look-1')) !== marked) await favoriteStore.toggleFav(fav);
    render(<FavButton fav={fav} />);
    const box = screen.getByTestId('fav-button');
    // The heart draws as unmarked until the store answers, so the text is awaited before focus and
    // colours are checked.
    await screen.findByText(look.text);
    if (focused) fireEvent(box, 'focus');
    expect(box).toHaveStyle({ height: 58, backgroundColor: look.bg, borderColor: look.border });
    expect(screen.getByText(look.text)).toHaveStyle({ color: look.label });
  });

  it('follows a change of title, asking again for the new one', async () => {
    await favoriteStore.toggleFav({ kind: 'series', id: 'look-2' });
    const view = render(<FavButton fav={{ kind: 'vod', id: 'look-3' }} />);
    await screen.findByText('المفضّلة');
    // The same mounted button gets new props, so the change of kind and id has to start a new
    // read.
    view.rerender(<FavButton fav={{ kind: 'series', id: 'look-2' }} />);
    await waitFor(() => expect(screen.getByText('في المفضّلة')).toBeTruthy());
  });

  it('keeps the heart as it was with a short message when storage refuses, and marks on the next press', async () => {
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    render(<FavButton fav={{ kind: 'vod', id: 'full-1', name: 'فيلم' }} />);
    await screen.findByText('المفضّلة');
    fireEvent.press(screen.getByTestId('fav-button'));
    expect(await screen.findByText(FAV_SAVE_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('المفضّلة')).toBeTruthy();
    expect(await favoriteStore.isFav('vod', 'full-1')).toBe(false);

    // Writes are refused until this restore, so it has to come before the second press.
    setItem.mockRestore();
    fireEvent.press(screen.getByTestId('fav-button'));
    await screen.findByText('في المفضّلة');
    expect(screen.queryByText(FAV_SAVE_FAILED_TEXT)).toBeNull();
  });
});
