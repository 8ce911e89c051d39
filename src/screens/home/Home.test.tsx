/*
 * Runs the whole home page against a demo portal and the app's own progress and favourite stores,
 * replacing only the callbacks with mocks. A test sets portal faults first if it needs them, then
 * renders, waits for the hero or the greeting, and reads the rails by their test ids. The stores
 * outlive a test, so entries written by one are listed in a shared array and removed afterwards.
 * The portal's request log shows which actions reach the network.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { favoriteStore } from '../../data/favoriteStore';
import { progressStore } from '../../data/progressStore';
import { Home, type HomeProps } from './Home';
import { NOTHING_TEXT } from './homeModel';
import { withDemoPortal } from '../../testing/demoPortal';

const demo = withDemoPortal();

/**
 * Entries the current test has stored; the cleanup needs just the kind and id of each.
 */
const saved: { kind: string; id: string }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next cleanup does not meet
  // them again.
  for (const e of saved.splice(0)) {
    await progressStore.clearProgress(e.kind, e.id);
    // A toggle would add an entry that is not a favourite, such as the episode below, so
    // membership is asked first.
    if (await favoriteStore.isFav(e.kind, e.id)) await favoriteStore.toggleFav(e);
  }
});

function show(props: Partial<HomeProps> = {}) {
  const onPlay = jest.fn();
  const onOpenDetail = jest.fn();
  const onNavigate = jest.fn();
  const all: HomeProps = {
    accountName: 'demo',
    isM3U: false,
    refresh: 0,
    onPlay,
    onOpenDetail,
    onNavigate,
    ...props,
  };
  render(<Home {...all} />);
  // The full props come back so that a test can render again with the same callbacks and change
  // just one prop.
  return { ...all, onPlay, onOpenDetail, onNavigate };
}

/** Rail test ids in drawing order. */
const railIds = () =>
  screen.queryAllByTestId(/^rail-(continue|favourites|\d+)$/).map((r) => r.props.testID as string);
/**
 * Matches on the sign that opens a content rail's title, so it does not suit the continue and
 * favourites rails.
 */
const titlesOf = (rail: string) =>
  within(screen.getByTestId(rail)).getAllByText(/^(🎬|📼|📺) /)[0].props.children as string;
const firstCard = (rail: string) => within(screen.getByTestId(rail)).getAllByTestId(/^rail-card-/)[0];
/** Every rail has come: the hero (or the greeting) takes its place then. */
const ready = () => screen.findByTestId(/^(hero|home-greeting)$/, {}, { timeout: 5000 });

describe('Home', () => {
  it('reads continue watching and favourites again on every refresh, without asking the portal again', async () => {
    const props = show();
    const { onPlay, onOpenDetail } = props;
    await ready();
    // Three movie rails, two series rails and two channel rails, numbered by their place on the
    // page.
    expect(railIds()).toEqual(['rail-0', 'rail-1', 'rail-2', 'rail-3', 'rail-4', 'rail-5', 'rail-6']);
    // The whole guide is read once in the background for the cards' now and next (the login for the
    // portal's zone, every live channel, xmltv.php); what counts here are the home's own requests.
    const forGuide = (e: (typeof demo.portal.log)[number]) =>
      e.action === '' || (e.action === 'get_live_streams' && !e.params.category_id);
    // A function and not a number, because the log goes on growing and is counted again after the
    // refresh.
    const catalogue = () =>
      demo.portal.log.filter((e) => e.path === '/player_api.php' && !forGuide(e)).length;
    // Taken after the hero has come, when all the rails have ended their requests.
    const asked = catalogue();

    const movie = { kind: 'vod', id: '1003', name: 'سر القمر', icon: '', ext: 'mp4' };
    const episode = { kind: 'series', id: '9001', name: 'حلقة 1', icon: '', ext: 'mkv' };
    // The episode is stored before the movie, which makes the movie the newer of the two.
    await progressStore.setProgress({ ...episode, pos: 120, dur: 1800 });
    await progressStore.setProgress({ ...movie, pos: 300, dur: 5400 });
    const channel = { kind: 'live', id: '101', name: 'قناة', icon: '' };
    await favoriteStore.toggleFav(channel);
    await favoriteStore.toggleFav(movie);
    saved.push(movie, episode, channel);

    // The profile kind and the retry count are unchanged, so the rails' load does not run again; a
    // refresh other than 0 reads just the two stores.
    screen.rerender(<Home {...props} refresh={1} />);
    await screen.findByTestId('rail-continue');
    await screen.findByTestId('rail-favourites');
    expect(railIds().slice(0, 3)).toEqual(['rail-continue', 'rail-favourites', 'rail-0']);
    expect(catalogue()).toBe(asked);

    // Newest first; each plays at once from where it stopped, the episode as a series title.
    fireEvent.press(screen.getByTestId('continue-vod-1003'));
    expect(onPlay).toHaveBeenLastCalledWith(
      { kind: 'vod', id: '1003', name: 'سر القمر', icon: '', ext: 'mp4' },
      300,
    );
    fireEvent.press(screen.getByTestId('continue-series-9001'));
    expect(onPlay).toHaveBeenLastCalledWith(
      { kind: 'series', id: '9001', name: 'حلقة 1', icon: '', ext: 'mkv' },
      120,
    );
    // A favourite channel plays without a position; a favourite movie opens its detail.
    fireEvent.press(screen.getByTestId('fav-live-101'));
    // The call must have exactly one argument: a channel has no place to resume from.
    expect(onPlay).toHaveBeenLastCalledWith({ kind: 'live', id: '101', name: 'قناة', icon: '' });
    fireEvent.press(screen.getByTestId('fav-vod-1003'));
    expect(onOpenDetail).toHaveBeenLastCalledWith('vod', {
      kind: 'vod',
      id: '1003',
      name: 'سر القمر',
      icon: '',
      ext: 'mp4',
    });
  });

  it('leaves out the kind whose categories fail and the category whose page fails', async () => {
    // Losing the category list costs the series both their rails, while the fault on the next line
    // costs one movie rail: 7 - 2 - 1 = 4.
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_series_categories' });
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_vod_streams', category: '2' });
    show();
    await ready();
    expect(railIds()).toHaveLength(4);
    const titles = railIds().map(titlesOf);
    // The second movie category is skipped, not replaced by a later one, and the ids close up: the
    // first channel rail is now rail-2.
    expect(titles).toEqual([
      '🎬 AR | أفلام عربية',
      '🎬 SA | أفلام سعودية',
      '📺 AR | الأخبار',
      '📺 AR | Sports',
    ]);
  });

  it('with nothing to show greets the account and says there is nothing', async () => {
    // Failing category lists give an empty result and not an error, so the page reaches its
    // greeting instead of the retry view.
    for (const action of ['get_vod_categories', 'get_series_categories', 'get_live_categories'])
      demo.portal.addFault({ mode: 'status', status: 500, action });
    const { onNavigate } = show({ accountName: 'قائمتك' });
    await ready();
    expect(screen.getByText('أهلاً قائمتك 👋')).toBeTruthy();
    expect(screen.getByText(NOTHING_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('hero')).toBeNull();
    fireEvent.press(screen.getByTestId('tile-radio'));
    expect(onNavigate).toHaveBeenCalledWith('radio');
  });

  it('opens a content poster as its rail kind and plays a channel card', async () => {
    const { onOpenDetail, onPlay } = show();
    await ready();
    await waitFor(() => expect(screen.getByTestId('rail-3')).toBeTruthy());
    // Rails 0 to 2 hold movies, so rail-3 is the first series rail; rail-5 below is the first with
    // channels.
    const seriesCard = firstCard('rail-3');
    fireEvent.press(seriesCard);
    expect(onOpenDetail.mock.calls[0][0]).toBe('series');
    // The key serves the rail's list drawing and must not travel on with the item.
    expect(onOpenDetail.mock.calls[0][1]).not.toHaveProperty('key');
    const liveCard = firstCard('rail-5');
    fireEvent.press(liveCard);
    expect(onPlay.mock.calls[0]).toHaveLength(1);
    expect(onPlay.mock.calls[0][0].kind).toBe('live');
  });
});
