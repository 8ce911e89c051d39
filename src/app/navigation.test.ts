import { backAction, headerFor, nextRefresh, type BackState } from './navigation';

describe('header name of the signed-in account', () => {
  it.each([
    [{ id: 'p1', name: 'Salma', type: 'xtream', user: 'salma01' }, { name: 'Salma', isM3U: false }],
    [{ id: 'p1', name: '', type: 'xtream', user: 'salma01' }, { name: 'salma01', isM3U: false }],
    [{ id: 'p2', name: '', type: 'm3u', url: 'http://x/list.m3u' }, { name: 'قائمتك', isM3U: true }],
    [{ id: 'p2', name: 'Family', type: 'm3u', url: 'http://x/list.m3u' }, { name: 'Family', isM3U: true }],
    [{ id: 'p3', name: '', type: 'other', user: 'u' }, { name: 'u', isM3U: false }],
  ])('%j', (account, expected) => {
    expect(headerFor(account)).toEqual(expected);
  });
});

describe('back key order', () => {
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
    for (const open of steps) state = nextRefresh(state.open, open, state.refresh);
    return state.refresh;
  }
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
