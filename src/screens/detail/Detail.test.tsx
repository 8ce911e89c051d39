/*
 * Renders the detail overlay against a demo portal and the real stores, and checks what it shows
 * and what it hands to `onPlay`. A test first puts progress, favourites or a portal fault in
 * place, then renders, waits for the back button, and only then presses. That order matters,
 * because progress is read on opening. Movies come first, then series with their seasons and
 * episodes, then the favourite button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { favoriteStore } from '../../data/favoriteStore';
import { progressStore } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import { watchedStore } from '../../data/watchedStore';
import type { Kind, MediaItem } from '../../data/types';
import { openLink } from '../../platform/links';
import { storage } from '../../platform/storage';
import { Detail } from './Detail';
import { withDemoPortal } from '../../testing/demoPortal';

// Pressing the trailer must not open a real link; the stub records the address and returns a
// promise.
jest.mock('../../platform/links', () => ({ openLink: jest.fn(() => Promise.resolve()) }));

const demo = withDemoPortal();

// The stub is shared by the tests in this file. Clearing drops its recorded calls but keeps its
// implementation, so it still returns a promise.
beforeEach(() => {
  jest.mocked(openLink).mockClear();
});

// The demo catalogue: movie 1001 has the full set of facts, 1003 neither trailer nor backdrop; series 501
// writes its seasons "10", "2", "1" with 7, 5 and 4 episodes.
const movie = (id = '1001', extra: Partial<MediaItem> = {}): MediaItem => ({
  kind: 'vod',
  id,
  name: `فيلم ${id}`,
  icon: `${'http://img'}/${id}.jpg`,
  rating: 6,
  ext: 'mp4',
  ...extra,
});
const series = (id = '501'): MediaItem => ({
  kind: 'series',
  id,
  name: `مسلسل ${id}`,
  icon: 'http://img/s.jpg',
});

/**
 * Returns straight after the first render, while the details are still on their way, so a test can
 * look at the loading state before it awaits `loaded()`.
 */
function show(kind: Kind, item: MediaItem) {
  const onPlay = jest.fn();
  const onClose = jest.fn();
  const view = render(<Detail kind={kind} item={item} onPlay={onPlay} onClose={onClose} />);
  return { onPlay, onClose, view };
}

/**
 * The back button appears once the request has ended, also when it failed, so it marks the end of
 * loading in both cases.
 */
const loaded = () => screen.findByTestId('detail-back');
/**
 * Builds the demo portal's episode ids: series 501, season 10, episode 1 gives 5010000 + 1000 + 1
 * = 5011001. Ids stay distinct while season and episode are below 100.
 */
const epId = (series: number, season: number, ep: number) => String(series * 10000 + season * 100 + ep);

describe('Detail of a movie', () => {
  it('shows the portal facts and plays from the start without progress', async () => {
    const item = movie('1001');
    const { onPlay, onClose } = show('vod', item);
    // Must be checked before the first await, as the loading text is gone afterwards.
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    expect(screen.queryByTestId('detail-play')).toBeNull();

    await loaded();
    expect(screen.getByText('حكاية عن الصداقة والوفاء في مدينة ساحلية صغيرة.')).toBeTruthy();
    expect(screen.getByText('الأبطال: سامي علي، ليلى حسن، كريم نور')).toBeTruthy();
    expect(screen.getByText('الإخراج: مخرج تجريبي')).toBeTruthy();
    expect(screen.getByText('★ 7.5')).toBeTruthy(); // the portal's rating wins over the item's
    expect(screen.getByText('01:45:00')).toBeTruthy();
    expect(screen.getByTestId('detail-play')).toHaveTextContent('تشغيل', { exact: false });
    // Playing from the beginning is a choice of its own only when there is a stored position to
    // resume.
    expect(screen.queryByTestId('detail-restart')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-play'));
    expect(onPlay).toHaveBeenLastCalledWith(item, 0);
    fireEvent.press(screen.getByTestId('detail-trailer'));
    expect(openLink).toHaveBeenCalledWith('https://www.youtube.com/watch?v=kelu1001');
    expect(screen.getByTestId('detail-backdrop').props.source).toEqual([
      { uri: `${demo.portal.url}/img/backdrop/1001.png` },
    ]);
    // 8 is the blur of a real backdrop; a poster used in its place gets 30.
    expect(screen.getByTestId('detail-backdrop').props.blurRadius).toBe(8);
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers resume at the stored position and play from the beginning', async () => {
    await progressStore.setProgress({ kind: 'vod', id: '1002', pos: 754, dur: 6000 });
    const item = movie('1002');
    const { onPlay } = show('vod', item);
    await loaded();
    // 754 seconds are 12.57 minutes and the label rounds down to 12, but the player gets the exact
    // 754.
    expect(screen.getByTestId('detail-play')).toHaveTextContent('استكمال (12د)', { exact: false });
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(onPlay).toHaveBeenLastCalledWith(item, 754);
    fireEvent.press(screen.getByTestId('detail-restart'));
    expect(onPlay).toHaveBeenLastCalledWith(item, 0);
  });

  it('keeps the label it read on opening while the player saves a new position', async () => {
    await progressStore.setProgress({ kind: 'vod', id: '1004', pos: 130, dur: 6000 });
    const item = movie('1004');
    const { view, onPlay } = show('vod', item);
    await loaded();
    expect(screen.getByTestId('detail-play')).toHaveTextContent('استكمال (2د)', { exact: false });

    // 900 seconds would read as 15 minutes, so a label that followed the store would differ from
    // the 2 expected below.
    await progressStore.setProgress({ kind: 'vod', id: '1004', pos: 900, dur: 6000 });
    view.rerender(<Detail kind="vod" item={item} onPlay={onPlay} onClose={jest.fn()} />);
    // Lets promise callbacks that are due run before the label is checked again.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('detail-play')).toHaveTextContent('استكمال (2د)', { exact: false });
  });

  it('without a trailer or backdrop hides the trailer and uses the item picture', async () => {
    show('vod', movie('1003'));
    await loaded();
    expect(screen.queryByTestId('detail-trailer')).toBeNull();
    expect(screen.getByText('قصة حب تتحدى الزمن والمسافات.')).toBeTruthy();
    // The item's small poster stands in for the backdrop, blurred harder than a real one.
    const backdrop = screen.getByTestId('detail-backdrop');
    expect(backdrop.props.source).toEqual([{ uri: 'http://img/1003.jpg' }]);
    expect(backdrop.props.blurRadius).toBe(30);
  });

  it('after a failed request still offers play with the item name and rating, and shows no error', async () => {
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_vod_info' });
    const item = movie('1001');
    const { onPlay } = show('vod', item);
    await loaded();
    expect(screen.getByText('فيلم 1001')).toBeTruthy();
    // The item's own rating of 6 fills in; with an answer from the portal this title shows 7.5.
    expect(screen.getByText('★ 6')).toBeTruthy();
    expect(screen.queryByText(/الأبطال/)).toBeNull();
    expect(screen.queryByTestId('detail-trailer')).toBeNull();
    expect(screen.queryByText(/تعذّر|HTTP/)).toBeNull();
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(onPlay).toHaveBeenLastCalledWith(item, 0);
  });

  it('a progress read that fails offers plain play', async () => {
    await progressStore.setProgress({ kind: 'vod', id: '1006', pos: 754, dur: 6000 });
    // Only the first read fails. A position is really stored for this movie, so plain play can
    // come only from the failed read.
    const read = jest.spyOn(progressStore, 'getProgress').mockRejectedValueOnce(new Error('disk gone'));
    show('vod', movie('1006'));
    await loaded();
    read.mockRestore();
    expect(screen.getByTestId('detail-play')).toHaveTextContent('تشغيل', { exact: false });
    expect(screen.queryByTestId('detail-restart')).toBeNull();
  });

  it('cancels the request for a title it no longer shows and drops its answer', async () => {
    // Only one request is delayed, so the one for the second title overtakes it.
    demo.portal.addFault({ mode: 'delay-head', ms: 300, action: 'get_vod_info', times: 1 });
    // The spy still calls the real method; it is there to give access to the promise of the first
    // request.
    const asked = jest.spyOn(providerClient, 'vodInfo');
    const onPlay = jest.fn();
    const view = render(<Detail kind="vod" item={movie('1001')} onPlay={onPlay} onClose={jest.fn()} />);
    view.rerender(<Detail kind="vod" item={movie('1003')} onPlay={onPlay} onClose={jest.fn()} />);
    await screen.findByText('قصة حب تتحدى الزمن والمسافات.');
    // The slow request for the first title is cancelled; whatever it gives must not show.
    await act(async () => {
      // A rejection shows that the request was cancelled and did not merely finish late. It is
      // awaited inside `act` because its handlers may still touch the component.
      await expect(asked.mock.results[0].value).rejects.toBeDefined();
    });
    asked.mockRestore();
    // Looked at again after the first request has settled, since a late answer could have replaced
    // the text only by now.
    expect(screen.getByText('قصة حب تتحدى الزمن والمسافات.')).toBeTruthy();
    expect(screen.queryByText('حكاية عن الصداقة والوفاء في مدينة ساحلية صغيرة.')).toBeNull();
    // Movie 1001 has a trailer and 1003 has none, so a button here would be left over from the
    // first title.
    expect(screen.queryByTestId('detail-trailer')).toBeNull();
  });
});

describe('Detail of a series', () => {
  it('lists the seasons in numeric order, starts on the first, and plays an episode', async () => {
    const { onPlay } = show('series', series('501'));
    await loaded();
    // The book also waits for what was watched to be read, so it can come later than the back
    // button.
    await screen.findByTestId('episode-book');
    expect(screen.queryByTestId('detail-play')).toBeNull();
    expect(screen.getByText('الحلقات')).toBeTruthy();
    const chips = screen.getAllByTestId(/^season-\d+$/).map((c) => c.props.testID);
    // Sorting as text would give 1, 10, 2, and the portal's own order is 10, 2, 1; only a numeric
    // sort passes.
    expect(chips).toEqual(['season-1', 'season-2', 'season-10']);
    expect(screen.getByText('موسم 10')).toBeTruthy();
    expect(screen.getAllByTestId(/^strip-\d+$/)).toHaveLength(4);
    expect(screen.getByText('1 / 4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ep-play'));
    expect(onPlay).toHaveBeenLastCalledWith(
      {
        kind: 'series',
        id: epId(501, 1, 1),
        name: 'الحلقة 1',
        ext: 'mp4',
        icon: `${demo.portal.url}/img/still/${epId(501, 1, 1)}.png`,
        // The player goes on from it to the next episode.
        episodeOf: expect.objectContaining({ seriesId: '501', season: '1', index: 0 }),
      },
      0,
    );
  });

  it('plays an episode without a still with the series poster as its icon', async () => {
    const { onPlay } = show('series', series('501'));
    await loaded();
    await screen.findByTestId('episode-book');
    // Strip numbers count from zero, so 2 is the third episode.
    fireEvent.press(screen.getByTestId('strip-2')); // episode 3 has no still
    fireEvent.press(screen.getByTestId('ep-play'));
    // The poster expected is the one from the portal's answer, not the icon of the item passed in.
    expect(onPlay).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: epId(501, 1, 3), icon: `${demo.portal.url}/img/poster/501.png` }),
      0,
    );
  });

  it('shows the stored progress of a season, resumes it, and reads another season when chosen', async () => {
    await progressStore.setProgress({ kind: 'series', id: epId(501, 10, 1), pos: 1530, dur: 2700 });
    // Watched last, so the series opens on it.
    await new Promise((r) => setTimeout(r, 5));
    // The pause before this save sets the two apart in time, so that season 1 is clearly the later
    // one.
    await progressStore.setProgress({ kind: 'series', id: epId(501, 1, 2), pos: 20, dur: 2700 });
    const { onPlay } = show('series', series('501'));
    await loaded();
    await waitFor(() => expect(screen.getByTestId('strip-progress-1')).toBeTruthy());
    expect(screen.queryByTestId('strip-progress-0')).toBeNull();

    expect(screen.getByText('2 / 4')).toBeTruthy();
    // A begun minute counts in full here: 20 seconds read as minute 1, and the 1530 seconds of
    // season 10 (25.5 minutes) as minute 26. The total is 2700 / 60 = 45.
    expect(screen.getByText('● متابعة · دقيقة 1 من 45')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ep-play'));
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ id: epId(501, 1, 2) }), 20);
    fireEvent.press(screen.getByTestId('ep-restart'));
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ id: epId(501, 1, 2) }), 0);

    // Another season: the book starts again on its first page, with that season's progress.
    fireEvent.press(screen.getByTestId('strip-3'));
    // The book is moved to its last page first, so that "1 / 7" below proves a new start and not a
    // page kept from before.
    expect(screen.getByText('4 / 4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('season-10'));
    expect(screen.getByText('1 / 7')).toBeTruthy();
    // The progress of the chosen season is read after the press, so its text has to be waited for.
    await screen.findByText('● متابعة · دقيقة 26 من 45');
    expect(screen.queryByTestId('strip-progress-1')).toBeNull();
    fireEvent.press(screen.getByTestId('ep-play'));
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ id: epId(501, 10, 1) }), 1530);
  });

  it('once what was watched has been read, draws the book with the facts, open on the episode after the one finished', async () => {
    // The result is not used; the call makes sure that the progress store has been read before the
    // detail opens.
    await progressStore.getProgress('series', epId(501, 1, 1));
    await watchedStore.markWatched('series', epId(501, 1, 3));
    // Set up after the mark above, so that only calls made by the detail would count.
    const asked = jest.spyOn(watchedStore, 'watchedAt');
    show('series', series('501'));
    await loaded();
    // Deliberately not waited for: the book has to be in the same drawing as the facts.
    expect(screen.getByTestId('episode-book')).toBeTruthy();
    // Episode 3 of 4 is finished, so the book opens on episode 4.
    expect(screen.getByText('4 / 4')).toBeTruthy();
    // Worked out from what the stores hold, not in a drawing after they have answered.
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  // The two rows fail differently: one request is refused with a status, the other is answered but
  // without usable seasons. Both must end in the same reduced view, with no error text.
  it.each([
    ['a failed request', { mode: 'status', status: 500 } as const],
    ['an answer without seasons', { mode: 'wrong-shape' } as const],
  ])(
    'after %s shows name and buttons only, without an episode section or a trailer',
    async (_name, fault) => {
      demo.portal.addFault({ ...fault, action: 'get_series_info' });
      show('series', series('501'));
      await loaded();
      expect(screen.getByText('مسلسل 501')).toBeTruthy();
      expect(screen.getByTestId('fav-button')).toBeTruthy();
      expect(screen.queryByText('الحلقات')).toBeNull();
      expect(screen.queryByTestId('episode-book')).toBeNull();
      expect(screen.queryByTestId('detail-trailer')).toBeNull();
      expect(screen.queryByText(/تعذّر|HTTP/)).toBeNull();
    },
  );
});

describe('FavButton in the detail', () => {
  beforeEach(async () => {
    // Favourites can outlast a test, and toggling a stored one removes it. Each removal is awaited
    // so that no two changes overlap.
    for (const e of await favoriteStore.allFavs()) await favoriteStore.toggleFav(e);
  });

  it('marks the title with what the home rail needs, and unmarks it', async () => {
    show('series', series('503'));
    const fav = await screen.findByTestId('fav-button');
    expect(fav).toHaveTextContent('المفضّلة', { exact: false });
    fireEvent.press(fav);
    await waitFor(() => expect(fav).toHaveTextContent('في المفضّلة', { exact: false }));
    // Reads the raw storage to check the saved form, keyed by kind and id. The empty object makes
    // a missing record fail in the comparison below and not while reading the key.
    const stored = JSON.parse((await storage.getItem('kelu_favorites')) ?? '{}');
    expect(stored['series:503']).toMatchObject({
      kind: 'series',
      id: '503',
      name: 'مسلسل 503',
      icon: 'http://img/s.jpg',
    });

    fireEvent.press(fav);
    await waitFor(() => expect(fav).not.toHaveTextContent('في المفضّلة', { exact: false }));
    expect(await favoriteStore.isFav('series', '503')).toBe(false);
  });

  it('shows a title already marked as a favourite', async () => {
    await favoriteStore.toggleFav({ kind: 'vod', id: '1005', name: 'x' });
    show('vod', movie('1005'));
    const fav = await screen.findByTestId('fav-button');
    // The button can be drawn before the store has answered, so the marked text is waited for.
    await waitFor(() => expect(fav).toHaveTextContent('في المفضّلة', { exact: false }));
    // The same id as a series is another favourite.
    expect(await favoriteStore.isFav('series', '1005')).toBe(false);
  });
});
