/*
 * Tries the root's navigation rules as plain functions, without drawing a screen. The naming,
 * back-key and refresh rules are first checked alone on small inputs; the reducer that joins them
 * then runs through sequences of actions, where an action starts from the state the one before it
 * returned. Those sequences begin from a signed-in shell, since the back key and the adding of a
 * profile behave differently without one.
 */
import {
  backAction,
  backActionOf,
  headerFor,
  initialNav,
  navReducer,
  nextRefresh,
  type BackState,
  type NavAction,
  type NavState,
} from './navigation';
import { isRoute, ROUTES, type Route } from '../ui/routes';

describe('header name of the signed-in account', () => {
  // An empty name falls back to the user, and for a playlist account to a fixed label. A type the
  // rule does not know counts as no playlist.
  it.each([
    [
      { id: 'p1', name: 'Salma', type: 'xtream', user: 'salma01' },
      { name: 'Salma', isM3U: false },
    ],
    [
      { id: 'p1', name: '', type: 'xtream', user: 'salma01' },
      { name: 'salma01', isM3U: false },
    ],
    [
      { id: 'p2', name: '', type: 'm3u', url: 'http://x/list.m3u' },
      { name: 'قائمتك', isM3U: true },
    ],
    [
      { id: 'p2', name: 'Family', type: 'm3u', url: 'http://x/list.m3u' },
      { name: 'Family', isM3U: true },
    ],
    [
      { id: 'p3', name: '', type: 'other', user: 'u' },
      { name: 'u', isM3U: false },
    ],
  ])('%j', (account, expected) => {
    expect(headerFor(account)).toEqual(expected);
  });
});

describe('back key order', () => {
  // A row changes only what it names; the empty row shows that this state by itself leads home.
  const base: BackState = { player: false, detail: false, signedIn: true, route: 'movies' };
  it.each<[Partial<BackState>, string]>([
    [{ player: true, detail: true }, 'closePlayer'],
    [{ player: true, route: 'home' }, 'closePlayer'],
    [{ detail: true }, 'closeDetail'],
    [{ detail: true, route: 'home' }, 'closeDetail'],
    [{ route: 'home' }, 'system'],
    [{ signedIn: false, route: 'settings' }, 'system'],
    [{}, 'home'],
    [{ route: 'settings' }, 'home'],
  ])('%j → %s', (over, expected) => {
    expect(backAction({ ...base, ...over })).toBe(expected);
  });

  it('movie detail, player, then back three times ends on home', () => {
    let s: BackState = { player: true, detail: true, signedIn: true, route: 'movies' };
    const seen: string[] = [];
    // backAction only names the step, so the loop carries it out by hand before asking again;
    // otherwise every round would answer closePlayer.
    for (let i = 0; i < 3; i++) {
      const a = backAction(s);
      seen.push(a);
      if (a === 'closePlayer') s = { ...s, player: false };
      else if (a === 'closeDetail') s = { ...s, detail: false };
      else if (a === 'home') s = { ...s, route: 'home' };
    }
    expect(seen).toEqual(['closePlayer', 'closeDetail', 'home']);
  });
});

describe('refresh counter', () => {
  function run(steps: boolean[]) {
    let state = { refresh: 0, open: false };
    // The open flag of one step is the wasOpen of the next. For true, true, true, false only the
    // last step goes from open to closed, so the count ends at 1.
    for (const open of steps) state = nextRefresh(state.open, open, state.refresh);
    return state.refresh;
  }
  // The first and third rows have the same steps: the rule sees whether some overlay is open, not
  // which one.
  it.each([
    ['detail opened then closed', [true, false], 1],
    ['player over detail closed, then detail closed', [true, true, true, false], 1],
    ['player opened from a section and closed', [true, false], 1],
    ['two separate returns', [true, false, true, false], 2],
    ['nothing opened', [false, false], 0],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps as boolean[])).toBe(expected);
  });
});

describe('the root navigation state', () => {
  const movie = { kind: 'vod' as const, id: '7', name: 'Film', icon: '' };
  const shell = navReducer(initialNav, { type: 'signedIn', header: { name: 'demo', isM3U: false } });
  const run = (s: NavState, actions: NavAction[]) => actions.reduce(navReducer, s);

  it('in movies: detail, play, then back three times closes player, detail, then goes home', () => {
    const s = run(shell, [
      { type: 'navigate', route: 'movies' },
      { type: 'openDetail', detail: { kind: 'vod', item: movie } },
      { type: 'play', player: { item: movie, resumeAt: 30 } },
    ]);
    const afterPlayer = navReducer(s, { type: 'back' });
    // The detail is still open under the closed player, so the counter stays at 0; closing the
    // detail next brings it to 1.
    expect([afterPlayer.player, afterPlayer.detail?.item.id, afterPlayer.refresh]).toEqual([null, '7', 0]);
    const afterDetail = navReducer(afterPlayer, { type: 'back' });
    expect([afterDetail.detail, afterDetail.route, afterDetail.refresh]).toEqual([null, 'movies', 1]);
    expect(navReducer(afterDetail, { type: 'back' }).route).toBe('home');
  });

  it('back on home with nothing open changes nothing', () => {
    // toBe asks for the very same object; an equal copy would fail here, and React would take it
    // for a change of state.
    expect(navReducer(shell, { type: 'back' })).toBe(shell);
  });

  it('a player opened from a section bumps the refresh counter once on close', () => {
    // The last navigate leaves detail and player as they were, so it returns before the refresh
    // rule and adds nothing to the count.
    const s = run(shell, [
      { type: 'navigate', route: 'live' },
      { type: 'play', player: { item: { ...movie, kind: 'live' } } },
      { type: 'closePlayer' },
      { type: 'navigate', route: 'home' },
    ]);
    expect(s.refresh).toBe(1);
  });

  it('every sign-in lands on home; signing out keeps the route for the next time', () => {
    const s = run(shell, [{ type: 'navigate', route: 'settings' }, { type: 'signedOut' }]);
    expect([s.signedIn, s.route]).toEqual([false, 'settings']);
    expect(navReducer(s, { type: 'signedIn', header: { name: 'x', isM3U: true } })).toMatchObject({
      signedIn: true,
      route: 'home',
      header: { name: 'x', isM3U: true },
    });
  });
});

describe('the route table', () => {
  it('every section of the table can be entered; any other text leaves the route as it is', () => {
    const shell = navReducer(initialNav, { type: 'signedIn', header: { name: 'demo', isM3U: false } });
    for (const { route } of ROUTES) expect(navReducer(shell, { type: 'navigate', route }).route).toBe(route);
    // Matching is exact: a capital letter or a trailing blank is enough for a text to be refused.
    // The cast below gets these texts past the compiler.
    for (const text of ['', 'Movies', 'player', 'home ']) {
      expect(isRoute(text)).toBe(false);
      expect(navReducer(shell, { type: 'navigate', route: text as Route })).toBe(shell);
    }
  });
});

describe('adding a profile from the settings', () => {
  const shell = navReducer(initialNav, { type: 'signedIn', header: { name: 'demo', isM3U: false } });
  // satisfies checks the list against NavAction while each type stays a literal; in a plain array
  // they would widen to string and navReducer would not accept them.
  const adding = [{ type: 'navigate', route: 'settings' }, { type: 'addAccount' }] satisfies NavAction[];

  it.each<[string, NavAction]>([
    ['the back key', { type: 'back' }],
    ['its cancel button', { type: 'cancelAdd' }],
  ])('%s leaves the login for the settings, still signed in', (_how, leave) => {
    const s = adding.reduce(navReducer, shell);
    expect([s.adding, s.signedIn, backActionOf(s)]).toEqual([true, true, 'cancelAdd']);
    expect(navReducer(s, leave)).toMatchObject({ adding: false, signedIn: true, route: 'settings' });
  });

  it('a sign-in there ends on the home of the new profile; a sign-out or a login without a shell has no way back', () => {
    const s = adding.reduce(navReducer, shell);
    const signed = navReducer(s, { type: 'signedIn', header: { name: 'new', isM3U: false } });
    expect([signed.adding, signed.route, signed.header.name]).toEqual([false, 'home', 'new']);
    const out = navReducer(s, { type: 'signedOut' });
    expect([out.adding, backActionOf(out)]).toEqual([false, 'system']);
    // initialNav is not signed in, so there is no shell to return to and addAccount hands the
    // state back unchanged.
    expect(navReducer(initialNav, { type: 'addAccount' }).adding).toBe(false);
  });
});
