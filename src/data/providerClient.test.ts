/*
 * Runs ProviderClient over real HTTP against the demo portal and checks what callers get back and
 * what the portal was asked. One portal serves the whole run. Before each test its faults and
 * request log are cleared, so a test can add a fault, call the client and then count logged
 * requests to tell a cached answer from a fresh one. Two tests that need answers the portal does
 * not give start small servers of their own. Accounts are built on demand because the portal's
 * address is known only once it is listening.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import {
  DEMO_PASS,
  DEMO_USER,
  EXPIRED_PASS,
  EXPIRED_USER,
  SPECIAL_PASS,
  SPECIAL_USER,
  startPortal,
  type Portal,
} from '../../tools/demo-portal/portal';
import { apiUrl, normaliseBase } from './portalAddresses';
import { AuthError, isAuthError, MSG_BAD_LOGIN, MSG_EXPIRED } from './portalAnswers';
import { MSG_EMPTY_PLAYLIST, MSG_NO_ACCOUNT, MSG_TIMEOUT, ProviderClient } from './providerClient';
import { TEXT_CAP } from './textCap';
import { foldText } from './fold';
import type { Account, MediaItem } from './types';

/**
 * Shared by the whole run and assigned in beforeAll, so nothing may read it while the tests are
 * still being declared. The tables below therefore hold paths, fault descriptions and callbacks,
 * and leave the portal's address to code that runs inside a test.
 */
let portal: Portal;

// The Expo preset swaps fetch for expo/fetch over a stub native module that never delivers a body;
// these tests talk to the portal through Node's own fetch instead.
globalThis.fetch = runInThisContext('fetch');

beforeAll(async () => {
  portal = await startPortal();
});

afterAll(async () => {
  await portal.close();
});

// A fault added with `times` stays armed until that many requests have met it, and some faults are
// added without a count. Leftovers would strike the next test, and old log entries would upset its
// request counts.
beforeEach(() => {
  portal.clearFaults();
  portal.clearLog();
});

/**
 * A function and not a constant: portal.url exists only after beforeAll. A fresh object each time
 * also lets tests set an equal but distinct account and spread changes over it without touching
 * another test's copy.
 */
const demo = (): Account => ({
  id: 'p1',
  name: DEMO_USER,
  type: 'xtream',
  host: portal.url,
  user: DEMO_USER,
  pass: DEMO_PASS,
});
/**
 * The same portal with a user name and password full of characters that must be percent-encoded.
 * It also serves as the second account wherever a test switches accounts, since the logged
 * username then tells the requests apart.
 */
const special = (): Account => ({ ...demo(), id: 'p2', user: SPECIAL_USER, pass: SPECIAL_PASS });
/**
 * A playlist profile has no host, user or password; the address of the text is all it carries. The
 * path can be changed to point at something the portal serves that is not a playlist.
 */
const playlistAccount = (path = '/playlist.m3u'): Account => ({
  id: 'p3',
  name: '',
  type: 'm3u',
  url: portal.url + path,
});

/**
 * Gives a client that already has its account, as after sign-in. The login tests build a bare
 * ProviderClient instead, because login takes the account as its argument and needs none set
 * beforehand.
 */
function clientFor(account: Account | null, timeoutMs?: number): ProviderClient {
  const client = new ProviderClient({ timeoutMs });
  client.setAccount(account);
  return client;
}

/**
 * The log entries of one API action, in order of arrival. A sign-in request carries no action, so
 * it is found under the empty string.
 */
const requests = (action: string) => portal.log.filter((e) => e.action === action);
/**
 * Playlist downloads have no action, so they are counted by path instead.
 */
const hits = (path: string) => portal.log.filter((e) => e.path === path);

describe('addresses', () => {
  it.each([
    ['http://portal.example:8080///  ', 'http://portal.example:8080'],
    ['  HTTPS://Portal.Example/', 'HTTPS://Portal.Example'],
    ['portal.example:8080/', 'http://portal.example:8080'],
    ['Http://a.b', 'Http://a.b'],
    ['ftp://a.b', 'http://ftp://a.b'],
    ['', 'http://'],
    [undefined, 'http://'],
  ])('host %j gives base %j', (host, base) => {
    expect(normaliseBase(host)).toBe(base);
  });

  // The credentials of special() as they must appear inside a path: "&" becomes %26, "/" %2F, "+"
  // %2B, a space %20, and each Arabic letter the two bytes of its UTF-8 form. An unencoded "/"
  // would split the user name into two path segments.
  const user = 'a%26b%2Fc%2Bd%20e%20%D8%B9%D8%B1%D8%A8%D9%8A';
  const pass = 'p%26s%2Fs%2Bw%20rd%20%D9%83%D9%84%D9%85%D8%A9';
  const item = (over: Partial<MediaItem>): MediaItem => ({
    kind: 'vod',
    id: '7',
    name: '',
    icon: '',
    ...over,
  });

  // The third column asks for alternate audio, which adds "?a=1" to live channels and changes
  // nothing for movies and episodes. Live addresses end in .ts; a movie whose ext is absent or
  // empty falls back to mkv.
  it.each<[string, Partial<MediaItem>, boolean, string]>([
    ['a live channel', { kind: 'live', id: '101' }, false, `/live/${user}/${pass}/101.ts`],
    [
      'a live channel in alternate audio',
      { kind: 'live', id: '101' },
      true,
      `/live/${user}/${pass}/101.ts?a=1`,
    ],
    ['a movie without ext', { kind: 'vod', id: '1001' }, false, `/movie/${user}/${pass}/1001.mkv`],
    [
      'a movie with an empty ext',
      { kind: 'vod', id: '1001', ext: '' },
      true,
      `/movie/${user}/${pass}/1001.mkv`,
    ],
    ['a movie', { kind: 'vod', id: '1002', ext: 'mp4' }, false, `/movie/${user}/${pass}/1002.mp4`],
    [
      'an episode',
      { kind: 'series', id: '5010101', ext: 'm3u8' },
      true,
      `/series/${user}/${pass}/5010101.m3u8`,
    ],
  ])('the stream address of %s encodes the credentials', (_, over, alt, path) => {
    // The blanks, the slashes and the absent scheme in this host check that stream addresses go
    // through the same normalising as the table above.
    const client = clientFor({ ...special(), host: ' portal.example:8080// ' });
    expect(client.streamUrl(item(over), alt)).toBe(`http://portal.example:8080${path}`);
  });

  it('leaves the unreserved marks of a user name as they are', () => {
    // These are the marks encodeURIComponent leaves alone. A stricter encoder would also escape
    // characters such as "!" and "'" and so produce a different address for the same user.
    const client = clientFor({ ...demo(), host: 'h', user: "A-z_0.9!~*'()", pass: 'x' });
    expect(client.streamUrl(item({ kind: 'live', id: '1' }))).toBe("http://h/live/A-z_0.9!~*'()/x/1.ts");
  });

  it('signs in with reserved characters and Arabic letters in the credentials', async () => {
    await expect(new ProviderClient().login(special())).resolves.toMatchObject({ ok: true });
    const [login] = requests('');
    expect(login.params).toMatchObject({ username: SPECIAL_USER, authOk: 'true' });
  });

  it('plays a stream under the encoded address', async () => {
    const client = clientFor(special());
    const movie = (await client.list('vod', { category: '1' })).items.find((m) => m.ext === 'mp4')!;
    const res = await fetch(client.streamUrl(movie), { headers: { Range: 'bytes=0-15' } });
    expect(res.status).toBe(206);
    // Reading the sixteen bytes to the end lets fetch release the connection; an unread body would
    // hold on to it.
    await res.arrayBuffer();
  });
});

describe('login', () => {
  it('accepts the demo account and gives the portal records', async () => {
    const result = await new ProviderClient().login(demo());
    expect(result).toMatchObject({
      ok: true,
      info: { username: DEMO_USER },
      server: { timezone: 'Asia/Riyadh' },
    });
  });

  it.each([
    ['a wrong password', { pass: 'nope' }, MSG_BAD_LOGIN],
    ['an expired subscription', { user: EXPIRED_USER, pass: EXPIRED_PASS }, MSG_EXPIRED],
  ])('refuses %s', async (_, over, message) => {
    await expect(new ProviderClient().login({ ...demo(), ...over })).rejects.toThrow(message);
  });

  // A portal can refuse in several shapes. An answer of the wrong shape is reported as a bad login
  // and not as a parse failure, because nothing in it confirms the account.
  it.each([
    ['refuse', MSG_BAD_LOGIN],
    ['expired', MSG_EXPIRED],
    ['wrong-shape', MSG_BAD_LOGIN],
  ] as const)('a portal answering %s fails with %s', async (mode, message) => {
    portal.addFault({ mode, times: 1 });
    await expect(new ProviderClient().login(demo())).rejects.toThrow(message);
  });

  describe('answer rules', () => {
    let server: Server;
    // What the small server sends to whatever request comes next. The server reads it when the
    // request arrives, so a test must set it before calling login.
    let answer = '';
    let seenHeaders: IncomingHttpHeaders = {};
    let base = '';

    beforeAll(async () => {
      // Answers the portal never gives (auth 0 together with an expired status, for one).
      server = createServer((req, res) => {
        seenHeaders = req.headers;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(answer);
      });
      // Port 0 lets the system pick a free port, which is why the address can be read only after
      // listening has started.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      await new Promise((resolve) => server.close(resolve));
    });

    // A null message means the sign-in is accepted. Only the number 1 and the text "1" count as
    // auth; true, "1.0", [1] and " 1" are listed because a loose == 1 would let them through. Auth
    // is judged before status, so auth 0 with "EXPIRED" is a bad login. Status matters only when
    // it reads "expired" in any case: "Banned" or no status at all still signs in.
    it.each<[unknown, string | null]>([
      [{ user_info: { auth: 0, status: 'EXPIRED' } }, MSG_BAD_LOGIN],
      [{ user_info: { auth: '0', status: 'Active' } }, MSG_BAD_LOGIN],
      [{ user_info: { auth: 2 } }, MSG_BAD_LOGIN],
      [{ user_info: { auth: true } }, MSG_BAD_LOGIN],
      [{ user_info: { auth: '1.0' } }, MSG_BAD_LOGIN],
      [{ user_info: { auth: [1] } }, MSG_BAD_LOGIN],
      [{ user_info: { auth: ' 1' } }, MSG_BAD_LOGIN],
      [[{ user_info: { auth: 1 } }], MSG_BAD_LOGIN],
      [{ user_info: 'yes' }, MSG_BAD_LOGIN],
      [{}, MSG_BAD_LOGIN],
      [null, MSG_BAD_LOGIN],
      [{ user_info: { auth: '1', status: 'eXpIrEd' } }, MSG_EXPIRED],
      [{ user_info: { auth: '1', status: 'Banned' } }, null],
      [{ user_info: { auth: 1 } }, null],
    ])('answer %j', async (json, message) => {
      answer = JSON.stringify(json);
      const login = new ProviderClient().login({ ...demo(), host: base });
      if (message) await expect(login).rejects.toThrow(message);
      else
        await expect(login).resolves.toMatchObject({
          ok: true,
          info: (json as { user_info: unknown }).user_info,
        });
      // Checked after refused answers too, since the header goes out with the request whatever the
      // server says.
      expect(seenHeaders['user-agent']).toBe('KELU-TV/1.0');
    });
  });
});

describe('shared requests and caches', () => {
  it('serves callers that ask at the same moment from one request', async () => {
    const client = clientFor(demo());
    // Both callers receive the very same array, not equal copies, so a caller that sorted or
    // changed it in place would change it for the others.
    const [a, b] = await Promise.all([client.categories('vod'), client.categories('vod')]);
    expect(a).toBe(b);
    expect(a[0]).toEqual({ id: '1', name: 'AR | أفلام عربية' });
    // Different pages and limits still share one request: the category is fetched whole and cut
    // into pages on the client. That is why page and limit play no part in what counts as the same
    // list.
    const [p1, p2] = await Promise.all([
      client.list('vod', { category: '2', page: 1 }),
      client.list('vod', { category: '2', page: 2, limit: 3 }),
    ]);
    expect(p1.total).toBe(p2.total);
    expect(requests('get_vod_categories')).toHaveLength(1);
    expect(requests('get_vod_streams')).toHaveLength(1);
    expect(requests('get_vod_streams')[0].params.category_id).toBe('2');
  });

  it('asks again after a failed request', async () => {
    const client = clientFor(demo());
    // Two failures, one for each of the next two calls. If a rejected promise stayed in the cache,
    // the later calls would repeat "HTTP 500" without asking; the counts of two per action are the
    // failed request plus the fresh one.
    portal.addFault({ mode: 'status', status: 500, times: 2 });
    await expect(client.categories('live')).rejects.toThrow('HTTP 500');
    await expect(client.list('live', { category: '1' })).rejects.toThrow('HTTP 500');
    await expect(client.categories('live')).resolves.toHaveLength(24);
    await expect(client.list('live', { category: '1' })).resolves.toMatchObject({ total: 12 });
    expect(requests('get_live_categories')).toHaveLength(2);
    expect(requests('get_live_streams')).toHaveLength(2);
  });

  it('empties the caches when the same account is set again', async () => {
    const client = clientFor(demo());
    await client.categories('series');
    await client.categories('series');
    // Setting an account empties the caches even when its fields are equal to the old ones. The
    // count of two is one request for the first pair of calls and one after the reset.
    client.setAccount(demo());
    await client.categories('series');
    expect(requests('get_series_categories')).toHaveLength(2);
  });

  it('keeps the answer for an earlier account out of the new caches', async () => {
    const client = clientFor(demo());
    // The answer is held for 300 ms so that it arrives after the account has changed. Its own
    // caller still gets it, but it must not be stored for the new account.
    portal.addFault({ mode: 'delay-head', ms: 300, action: 'get_vod_streams', times: 1 });
    const earlier = client.list('vod', { category: '1' });
    client.setAccount(special());
    await expect(earlier).resolves.toMatchObject({ total: 12 });
    // The earlier answer has already landed by now, so a wrongly stored copy would be used here
    // and the second account would be shown the first one's movies. Instead this call asks, and
    // the next one is served from the cache, leaving exactly one request per user name.
    await client.list('vod', { category: '1' });
    await client.list('vod', { category: '1' });
    expect(requests('get_vod_streams').map((e) => e.params.username)).toEqual([DEMO_USER, SPECIAL_USER]);
  });

  it('lets a late failure for an earlier account leave the new entry alone', async () => {
    // With a limit of 200 ms and a head delayed by 600 ms, the first request fails after the
    // second has succeeded and been cached. Clean-up after a failure must remove only its own
    // entry; removing whatever sits under the key would throw away the new list and cause a third
    // request.
    const client = clientFor(demo(), 200);
    portal.addFault({ mode: 'delay-head', ms: 600, action: 'get_live_categories', times: 1 });
    const earlier = client.categories('live');
    client.setAccount(demo());
    const current = await client.categories('live');
    await expect(earlier).rejects.toThrow(MSG_TIMEOUT);
    expect(await client.categories('live')).toBe(current);
    expect(requests('get_live_categories')).toHaveLength(2);
  });
});

describe('cancelling through a signal', () => {
  /** Waits until the portal has seen the connection of the action's request close. */
  async function closed(action: string, n = 1) {
    // Polls because the portal notices a closed connection a little after the client drops it. 200
    // rounds of 10 ms give it about two seconds. The count n includes requests that ended earlier
    // in the same test, and the finished entries are returned in log order.
    for (let i = 0; i < 200; i++) {
      const done = requests(action).filter((e) => e.end !== undefined);
      if (done.length >= n) return done;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`${action} was not closed`);
  }

  // Each call takes its own signal, so the same table row can be cancelled once and then asked
  // again with a signal that stays quiet.
  it.each<[string, string, (c: ProviderClient, signal: AbortSignal) => Promise<unknown>]>([
    ['the details of a movie', 'get_vod_info', (c, signal) => c.vodInfo('1001', { signal })],
    ['the details of a series', 'get_series_info', (c, signal) => c.seriesInfo('501', { signal })],
    ['a short guide', 'get_short_epg', (c, signal) => c.shortEpg('101', 10, { signal })],
    ['a category list', 'get_live_categories', (c, signal) => c.categories('live', { signal })],
    ['a stream list', 'get_live_streams', (c, signal) => c.list('live', { category: '1', signal })],
  ])('stops %s that the portal holds, and the next call asks again', async (_, action, call) => {
    const client = clientFor(demo());
    portal.addFault({ mode: 'hold', action, times: 1 });
    const controller = new AbortController();
    const asked = call(client, controller.signal);
    // The promise may reject before the expectation below is attached, which Node would report as
    // an unhandled rejection. This extra handler prevents that; `asked` itself still rejects.
    asked.catch(() => undefined);
    // Aborting before the request has reached the portal would prove nothing about closing a
    // connection, so the test waits until it is in the log.
    while (requests(action).length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    await expect(asked).rejects.toBeDefined();
    const [entry] = await closed(action);
    expect(entry.aborted).toBe(true);
    await expect(call(client, new AbortController().signal)).resolves.toBeDefined();
    // The cancelled request plus the new one. A cancelled promise left in the cache would make the
    // second call fail without asking.
    expect(requests(action)).toHaveLength(2);
  });

  it('keeps a shared list running while one caller still waits, and stops it when the last one leaves', async () => {
    const client = clientFor(demo());
    // The delay keeps the one request open while the first caller leaves. Both ask for category 2,
    // on different pages, so they share it; the caller that left is rejected at once, and the
    // other still gets page 2.
    portal.addFault({ mode: 'delay-head', ms: 200, action: 'get_vod_streams', times: 1 });
    const leaving = new AbortController();
    const staying = new AbortController();
    const left = client.list('vod', { category: '2', signal: leaving.signal });
    left.catch(() => undefined);
    const stayed = client.list('vod', { category: '2', page: 2, signal: staying.signal });
    leaving.abort();
    await expect(left).rejects.toBeDefined();
    await expect(stayed).resolves.toMatchObject({ page: 2 });
    expect(requests('get_vod_streams')).toHaveLength(1);

    // The second half moves to category 3, because category 2 is cached by now and would not reach
    // the portal at all.
    portal.addFault({ mode: 'hold', action: 'get_vod_streams', times: 1 });
    const a = new AbortController();
    const b = new AbortController();
    const both = [
      client.list('vod', { category: '3', signal: a.signal }),
      client.list('vod', { category: '3', signal: b.signal }),
    ];
    for (const p of both) p.catch(() => undefined);
    // The first half already logged one request, so the shared one for category 3 is the second
    // entry, index 1 below.
    while (requests('get_vod_streams').length < 2) await new Promise((r) => setTimeout(r, 5));
    a.abort();
    // Gives a mistaken cancellation time to reach the portal. Without the pause the next check
    // could pass simply because the close had not been noticed yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('get_vod_streams')[1].end).toBeUndefined();
    b.abort();
    await Promise.allSettled(both);
    // Two ended requests are awaited because the one from the first half counts as ended as well;
    // waiting for one would return before the cancelled request had closed.
    expect((await closed('get_vod_streams', 2))[1].aborted).toBe(true);
    // A caller right after the last one left gets a fresh request, not the cancelled one.
    await expect(client.list('vod', { category: '3' })).resolves.toMatchObject({ page: 1 });
  });

  // A caller without a signal has no way to leave, so it must count as waiting until the end.
  // Counting only signals would drop to zero here and cancel the request under it.
  it('a caller without a signal keeps a shared request alive when the others leave', async () => {
    const client = clientFor(demo());
    portal.addFault({ mode: 'delay-head', ms: 150, action: 'get_series_categories', times: 1 });
    const leaving = new AbortController();
    const left = client.categories('series', { signal: leaving.signal });
    left.catch(() => undefined);
    const kept = client.categories('series');
    leaving.abort();
    await expect(left).rejects.toBeDefined();
    await expect(kept).resolves.not.toHaveLength(0);
    expect(requests('get_series_categories')).toHaveLength(1);
  });
});

describe('failures', () => {
  it('fails with the time-out message when the head is late', async () => {
    portal.addFault({ mode: 'delay-head', ms: 1500, times: 1 });
    await expect(clientFor(demo(), 200).categories('vod')).rejects.toThrow(MSG_TIMEOUT);
  });

  // The limit is changed after the account was set and must hold for the next request, without
  // building a new client.
  it('takes a shorter time-out set later, for builds under test', async () => {
    const client = clientFor(demo());
    client.setTimeoutMs(200);
    portal.addFault({ mode: 'stall-body', action: 'get_live_categories', times: 1 });
    await expect(client.categories('live')).rejects.toThrow(MSG_TIMEOUT);
  });

  // The head and the first byte arrive in time, so a limit on the head alone would wait for ever.
  // The third column names the action that the fault strikes and that is counted; for sign-in that
  // is the empty string.
  it.each<[string, (c: ProviderClient) => Promise<unknown>, string]>([
    ['sign-in', (c) => c.login(demo()), ''],
    ['a category list', (c) => c.categories('vod'), 'get_vod_categories'],
    ['a stream list', (c) => c.list('live', { category: '1' }), 'get_live_streams'],
    ['the details of a series', (c) => c.seriesInfo('501'), 'get_series_info'],
  ])('fails %s whose body stalls after its first byte, and asks again next time', async (_, call, action) => {
    const client = clientFor(demo(), 300);
    portal.addFault({ mode: 'stall-body', action, times: 1 });
    await expect(call(client)).rejects.toThrow(MSG_TIMEOUT);
    await expect(call(client)).resolves.toBeDefined();
    expect(requests(action)).toHaveLength(2);
  });

  it('gives a body that keeps coming in small pieces all the time it needs', async () => {
    // No piece is valid JSON by itself, so the result is right only if the client joins all four
    // before parsing.
    const pieces = [
      '[{"category_id":"1",',
      '"category_name":"a"}',
      ',{"category_id":"2",',
      '"category_name":"b"}]',
    ];
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let i = 0;
      // Pieces go out after 150, 300, 450 and 600 ms and the end follows at 750 ms, against a
      // limit of 500 ms. The call succeeds only if the limit starts again with each piece; one
      // clock for the whole body would stop it before the fourth.
      const tick = setInterval(() => {
        if (i < pieces.length) res.write(pieces[i++]);
        else {
          clearInterval(tick);
          res.end();
        }
      }, 150);
      // If the client gives up early, the timer would otherwise go on writing to a closed
      // response.
      res.on('close', () => clearInterval(tick));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // Each pause is well inside the limit, the whole body well beyond it.
      const client = clientFor(
        { ...demo(), host: `127.0.0.1:${(server.address() as AddressInfo).port}` },
        500,
      );
      await expect(client.categories('live')).resolves.toEqual([
        { id: '1', name: 'a' },
        { id: '2', name: 'b' },
      ]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // The anchored patterns demand exactly "HTTP 503", with nothing added. The wording of a JSON
  // parse error comes from the JavaScript engine, hence the loose /JSON|token/; for a body cut
  // short it is enough that there is some message.
  it.each<[string, object, (c: ProviderClient) => Promise<unknown>, RegExp | string]>([
    ['a status outside 2xx', { mode: 'status', status: 503 }, (c) => c.categories('vod'), /^HTTP 503$/],
    ['a status outside 2xx', { mode: 'status', status: 404 }, (c) => c.vodInfo('1001'), /^HTTP 404$/],
    ['a body that is not JSON', { mode: 'not-json' }, (c) => c.categories('live'), /JSON|token/],
    ['a body that is not JSON', { mode: 'not-json' }, (c) => c.seriesInfo('501'), /JSON|token/],
    ['an answer that is no list', { mode: 'wrong-shape' }, (c) => c.categories('series'), 'not a list'],
    ['an answer that is no list', { mode: 'wrong-shape' }, (c) => c.list('series'), 'not a list'],
    ['a body cut short', { mode: 'cut-body' }, (c) => c.list('vod', { category: '95' }), /./],
  ])('passes on %s', async (_, fault, call, message) => {
    portal.addFault({ ...(fault as { mode: 'not-json' }), times: 1 });
    await expect(call(clientFor(demo()))).rejects.toThrow(message);
  });

  it.each<[string, string | null]>([
    ['no account', null],
    ['an account of an unknown type', 'stalker'],
  ])('needs a portal account: %s', async (_, type) => {
    // An account of a type the client does not know is treated like having none. streamUrl gives
    // its answer directly and therefore throws, while the other methods reject; either way no
    // request goes out.
    const client = clientFor(type === null ? null : { ...demo(), type });
    await expect(client.categories('live')).rejects.toThrow(MSG_NO_ACCOUNT);
    await expect(client.list('vod', { search: 'x' })).rejects.toThrow(MSG_NO_ACCOUNT);
    await expect(client.seriesInfo('501')).rejects.toThrow(MSG_NO_ACCOUNT);
    await expect(client.vodInfo('1001')).rejects.toThrow(MSG_NO_ACCOUNT);
    await expect(client.shortEpg('101')).rejects.toThrow(MSG_NO_ACCOUNT);
    expect(() => client.streamUrl({ kind: 'live', id: '1', name: '', icon: '' })).toThrow(MSG_NO_ACCOUNT);
    expect(portal.log).toHaveLength(0);
  });
});

describe('damaged input', () => {
  // Half of a surrogate pair, which JavaScript strings may hold but UTF-8 cannot express.
  // encodeURIComponent throws a URIError on it, so the client has to replace it before building an
  // address.
  const LONE = '\ud800';
  const live = (id: unknown): MediaItem => ({ kind: 'live', id: id as string, name: '', icon: '' });

  it('sends a lone surrogate in a category id as U+FFFD instead of throwing', async () => {
    const client = clientFor(demo());
    let page: Promise<unknown> | undefined;
    // The call sits inside the function given to expect so that a synchronous throw would be
    // caught there. A method that returns a promise must report trouble by rejecting, since
    // callers may handle nothing else.
    expect(() => (page = client.list('live', { category: `1${LONE}` }))).not.toThrow();
    await expect(page).resolves.toMatchObject({ total: 0 });
    expect(requests('get_live_streams')[0].params.category_id).toBe('1\ufffd');
  });

  it.each<[string, (c: ProviderClient) => Promise<unknown>]>([
    ['categories', (c) => c.categories('live')],
    ['list', (c) => c.list('vod')],
    ['seriesInfo', (c) => c.seriesInfo('501')],
    ['vodInfo', (c) => c.vodInfo('1001')],
    ['shortEpg', (c) => c.shortEpg('101')],
  ])('%s with a lone surrogate in the user name fails as a refused sign-in', async (_, call) => {
    // The name goes out with U+FFFD in place of the broken half. The portal knows no such user and
    // refuses, so the caller sees an ordinary bad login that signing in again can cure.
    const client = clientFor({ ...demo(), user: `demo${LONE}` });
    let result: Promise<unknown> | undefined;
    expect(() => (result = call(client))).not.toThrow();
    await expect(result).rejects.toThrow(MSG_BAD_LOGIN);
  });

  it('signs in with a lone surrogate in the password as a refused sign-in', async () => {
    await expect(new ProviderClient().login({ ...demo(), pass: LONE })).rejects.toThrow(MSG_BAD_LOGIN);
  });

  it.each<[string, Partial<Record<keyof Account, unknown>>, string]>([
    ['a numeric host', { host: 8080 }, 'http://8080/live/demo/demo1234/7.ts'],
    ['a host that is an object', { host: { a: 1 } }, 'http:///live/demo/demo1234/7.ts'],
    ['a numeric user name', { user: 42 }, 'http://h/live/42/demo1234/7.ts'],
    ['a lone surrogate in the password', { pass: `x${LONE}` }, 'http://h/live/demo/x%EF%BF%BD/7.ts'],
  ])('builds a stream address from a profile with %s', (_, over, address) => {
    const client = clientFor({ ...demo(), host: 'h', ...over } as Account);
    expect(client.streamUrl(live(7))).toBe(address);
  });

  it('builds an API address from a numeric host without throwing', () => {
    expect(apiUrl({ ...demo(), host: 8080 as unknown as string })).toBe(
      'http://8080/player_api.php?username=demo&password=demo1234',
    );
  });

  // The account is a playlist one, so the message speaks of the playlist and not of a portal
  // account that was never expected. The empty log shows that the address is checked before
  // anything is fetched.
  it.each<[string, unknown]>([
    ['no url', undefined],
    ['an empty url', ''],
    ['a url that is no text', 42],
  ])('a playlist profile with %s fails with the playlist message, asking nothing', async (_, url) => {
    const account = { id: 'p9', name: '', type: 'm3u', url } as Account;
    await expect(new ProviderClient().login(account)).rejects.toThrow(MSG_EMPTY_PLAYLIST);
    const client = clientFor(account);
    await expect(client.categories('live')).rejects.toThrow(MSG_EMPTY_PLAYLIST);
    await expect(client.list('live')).rejects.toThrow(MSG_EMPTY_PLAYLIST);
    expect(portal.log).toHaveLength(0);
  });
});

describe('credentials refused after sign-in', () => {
  it.each<[string, (c: ProviderClient) => Promise<unknown>]>([
    ['a category list', (c) => c.categories('vod')],
    ['a stream list', (c) => c.list('live', { category: '1' })],
    ['a search', (c) => c.list('series', { search: 'a' })],
    ['the details of a movie', (c) => c.vodInfo('1001')],
    ['the details of a series', (c) => c.seriesInfo('501')],
    ['the short guide', (c) => c.shortEpg('101')],
  ])('%s fails with the refused-credentials message, told apart from other failures', async (_, call) => {
    // The password was changed on the portal: it answers {"user_info":{"auth":0}} to every request.
    const client = clientFor({ ...demo(), pass: 'changed' });
    // Turns the rejection into a value so that several checks can look at the same error. A call
    // that wrongly succeeded gives null and fails the first of them.
    const failure = await call(client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(MSG_BAD_LOGIN);
    expect(isAuthError(failure)).toBe(true);
  });

  it('leaves no cache entry, so signing in again and retrying asks afresh', async () => {
    const client = clientFor({ ...demo(), pass: 'changed' });
    await expect(client.categories('live')).rejects.toThrow(MSG_BAD_LOGIN);
    client.setAccount(demo());
    await expect(client.categories('live')).resolves.toHaveLength(24);
  });

  // The second row ignores the client it is handed and uses one without an account, so its fault
  // goes unused until beforeEach clears it. Views rely on this distinction: a server error must
  // not send the user back to the login.
  it.each<[string, (c: ProviderClient) => Promise<unknown>]>([
    ['a status outside 2xx', (c) => c.categories('vod')],
    ['no account', () => new ProviderClient().categories('vod')],
  ])('other failures are no credential refusal: %s', async (_, call) => {
    portal.addFault({ mode: 'status', status: 500, times: 1 });
    const failure = await call(clientFor(demo())).catch((e: unknown) => e);
    expect(isAuthError(failure)).toBe(false);
  });

  it('a refused sign-in is a credential refusal too', async () => {
    const failure = await new ProviderClient().login({ ...demo(), pass: 'nope' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(isAuthError(failure)).toBe(true);
  });
});

describe('lists', () => {
  it('maps the stream lists of each kind', async () => {
    const client = clientFor(demo());
    const [live] = (await client.list('live', { category: '1', limit: 1 })).items;
    expect(live).toEqual({
      kind: 'live',
      id: '101',
      name: expect.any(String),
      icon: `${portal.url}/img/logo/101.png`,
      num: 1,
      epgId: 'ch101.kelu',
      category: '1',
      // tv_archive 1 with tv_archive_duration "3": catch-up three days back.
      archive: true,
      archiveDays: 3,
    });
    // A channel without catch-up has no archive key at all, not one set to false, so code may test
    // for it either way. The category "all" stands for the whole kind.
    expect((await client.list('live', { category: 'all' })).items[1]).not.toHaveProperty('archive');
    const movies = (await client.list('vod', { category: '1' })).items;
    expect(movies.slice(0, 5).map((m) => [m.id, m.rating, m.ext])).toEqual([
      ['1001', 9.1, 'm3u8'],
      ['1002', 0, 'mp4'],
      ['1003', 8.4, 'avi'],
      ['1004', 5, 'mkv'],
      ['1005', 7.5, 'mkv'],
    ]);
    const [series] = (await client.list('series', { category: '1', limit: 1 })).items;
    expect(series).toMatchObject({ kind: 'series', id: '501', icon: `${portal.url}/img/poster/501.png` });
    expect(typeof series.genre).toBe('string');
    expect(typeof series.plot).toBe('string');
  });

  // With 95 movies and 40 to a page there are three pages, and page 3 starts at 81. Fractions are
  // cut, so limit 2.9 is 2 and gives 48 pages; limit 0 is raised to 1, and a page below 1 or NaN
  // becomes 1. A page past the end keeps its number and is empty. The last column gives the
  // 1-based places of the first and last item.
  it.each<
    [string, { page?: number; limit?: number }, { page: number; pages: number; total: number }, string[]]
  >([
    ['the first page by default', {}, { page: 1, pages: 3, total: 95 }, ['1', '40']],
    ['page 3 with the rest', { page: 3 }, { page: 3, pages: 3, total: 95 }, ['81', '95']],
    ['a page past the end', { page: 5 }, { page: 5, pages: 3, total: 95 }, []],
    ['page 0', { page: 0, limit: 10 }, { page: 1, pages: 10, total: 95 }, ['1', '10']],
    ['page −2', { page: -2, limit: 10 }, { page: 1, pages: 10, total: 95 }, ['1', '10']],
    ['page 2.9', { page: 2.9, limit: 10 }, { page: 2, pages: 10, total: 95 }, ['11', '20']],
    ['limit 2.9', { page: 2, limit: 2.9 }, { page: 2, pages: 48, total: 95 }, ['3', '4']],
    ['limit 0', { limit: 0 }, { page: 1, pages: 95, total: 95 }, ['1']],
    ['a page that is not a number', { page: NaN, limit: 95 }, { page: 1, pages: 1, total: 95 }, ['1', '95']],
  ])('pages a category: %s', async (_, paging, expected, firstAndLast) => {
    const client = clientFor(demo());
    // Loads the category once as the yardstick; the paged call after it must come from the cache,
    // which the single request at the end confirms.
    const whole = (await client.list('vod', { category: '95', limit: 1000 })).items;
    const result = await client.list('vod', { category: '95', ...paging });
    expect(result).toMatchObject(expected);
    // indexOf compares by identity, so pages must hold the same objects as the whole list. A
    // copied item would be reported as place 0.
    const position = (item: MediaItem) => String(whole.indexOf(item) + 1);
    const ends = result.items.length ? [result.items[0], result.items[result.items.length - 1]] : [];
    // The Set folds a page of one item, whose first and last are the same, into a single place:
    // limit 0 gives ["1"], not ["1", "1"].
    expect([...new Set(ends.map(position))]).toEqual(firstAndLast);
    expect(requests('get_vod_streams')).toHaveLength(1);
  });

  it('searches every stream of the kind through one shared entry', async () => {
    const client = clientFor(demo());
    // On a portal account a search covers the whole kind and ignores the category, so no
    // category_id is sent. The text is trimmed and matched in any case.
    const result = await client.list('vod', { search: '  The SILENT ', category: '12', limit: 1000 });
    expect(requests('get_vod_streams')).toHaveLength(1);
    expect(requests('get_vod_streams')[0].params.category_id).toBeUndefined();

    const everything = (await client.list('vod', { limit: 100000 })).items;
    // The plain list of everything is kept apart from the list that searches use, so it costs a
    // second request. The Arabic search further down adds none, because it reuses the entry of the
    // first search.
    expect(requests('get_vod_streams')).toHaveLength(2);
    const expected = everything.filter((m) => m.name.toLowerCase().includes('the silent'));
    expect(expected.length).toBeGreaterThan(1);
    expect(result.items).toEqual(expected);
    expect(result.total).toBe(expected.length);

    const arabic = await client.list('vod', { search: 'ليالي', category: '3', page: 2, limit: 2 });
    const nights = everything.filter((m) => m.name.includes('ليالي'));
    // Page 2 with limit 2 needs four matches, plus a fifth to show that more follow. From there
    // the search stops counting: the total is 2 × 2 + 1 = 5 and the pages are 5 / 2 rounded up, 3.
    // A searched total is thus a lower bound while further pages remain.
    expect(nights.length).toBeGreaterThan(4);
    expect(arabic.items).toEqual(nights.slice(2, 4));
    // The search stopped at the first match past its page: more follow.
    expect(arabic).toMatchObject({ total: 5, pages: 3, page: 2 });
    expect(requests('get_vod_streams')).toHaveLength(2);
  });

  it('gives an empty page for a search without matches', async () => {
    const client = clientFor(demo());
    // An empty result still has one page, so a view can show "page 1 of 1" without a special case.
    await expect(client.list('live', { search: 'no such channel' })).resolves.toEqual({
      items: [],
      total: 0,
      pages: 1,
      page: 1,
    });
  });
});

describe('details', () => {
  it('orders seasons by number and keeps the episodes in answer order', async () => {
    const client = clientFor(demo());
    const info = await client.seriesInfo('501');
    // Sorted as text, "10" would come before "2". The numbers stay strings because they are also
    // the keys into `seasons`.
    expect(info.seasonNums).toEqual(['1', '2', '10']);
    expect(info.seasons['10'].map((e) => e.id).slice(0, 3)).toEqual(['5011001', '5011002', '5011003']);
    expect(info.seasons['1'][0]).toEqual({
      id: '5010101',
      title: 'الحلقة 1',
      episode: 1,
      ext: 'mp4',
      still: `${portal.url}/img/still/5010101.png`,
      duration: '00:41:00',
      plot: 'أحداث الحلقة 1 من الموسم 1.',
    });
    expect(info.info).toMatchObject({ director: 'مخرج تجريبي', duration: '45', year: expect.any(String) });
    expect(requests('get_series_info')[0].params.series_id).toBe('501');
  });

  it('reads a list of seasons by position', async () => {
    // This series answers with a list of seasons in place of an object keyed by number. The
    // positions then serve as the season numbers, starting at 0.
    const info = await clientFor(demo()).seriesInfo('502');
    expect(info.seasonNums).toEqual(['0', '1']);
    expect(info.seasons['0']).toHaveLength(4);
  });

  it('normalises a movie’s details', async () => {
    const meta = await clientFor(demo()).vodInfo('1001');
    expect(meta).toMatchObject({
      director: 'مخرج تجريبي',
      duration: '01:45:00',
      rating: 7.5,
      trailer: 'kelu1001',
      backdrop: `${portal.url}/img/backdrop/1001.png`,
      image: `${portal.url}/img/poster/1001.png`,
    });
    expect(meta.year).toMatch(/^\d{4}$/);
  });

  it('decodes the short guide', async () => {
    const epg = await clientFor(demo()).shortEpg('101');
    expect(requests('get_short_epg')[0].params).toMatchObject({ stream_id: '101', limit: '8' });
    expect(epg).toHaveLength(8);
    expect(epg[0].title).toBe('نشرة الأخبار');
    expect(epg[0].desc).toBe('نشرة الأخبار — حلقة اليوم.');
    expect(epg[2].title).toBe('Live: بث مباشر!');
    // Times are in milliseconds made from whole seconds, so they can be compared with Date.now()
    // directly.
    expect(epg[0].startTs % 1000).toBe(0);
    expect(epg[0].endTs).toBe(epg[1].startTs);
    expect(epg[0].start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An end can be NaN, and each comparison with NaN is false, so code that looks for the current
    // programme has to handle that case itself.
    expect(epg[3].endTs).toBeNaN();
  });

  it('cuts every text a view draws from an answer of endless words, and no address or id', async () => {
    // No `times` here, so the fault stays for every request in this test, whatever its action.
    portal.addFault({ mode: 'long-text', chars: 20_000 });
    const client = clientFor(demo());
    // The lower bound matters as much as the cap: an ordinary short text would pass the first
    // check without showing that anything was cut. Passing both means the long text arrived and
    // was shortened.
    const within = (t: string, cap: number) => {
      expect(t.length).toBeLessThanOrEqual(cap);
      expect(t.length).toBeGreaterThan(cap / 2);
    };
    const meta = await client.vodInfo('1001');
    within(meta.plot, TEXT_CAP.plot);
    for (const t of [meta.cast, meta.genre]) within(t, TEXT_CAP.credits);
    within(meta.director, TEXT_CAP.name);
    within(meta.duration, TEXT_CAP.fact);
    expect(meta.image).toMatch(/^http:\/\/.*\.png$/);
    const series = await client.seriesInfo('503');
    const [episode] = series.seasons[series.seasonNums[0]];
    within(episode.title, TEXT_CAP.name);
    within(episode.plot, TEXT_CAP.plot);
    expect(episode.id).toMatch(/^\d+$/);
    const [programme] = await client.shortEpg('101', 2);
    within(programme.title, TEXT_CAP.name);
    within(programme.desc, TEXT_CAP.desc);
    const [category] = await client.categories('live');
    within(category.name, TEXT_CAP.name);
    const [channel] = (await client.list('live', { category: category.id })).items;
    within(channel.name, TEXT_CAP.name);
    // Ids and addresses must come through whole, since one lost character would make a different
    // stream; the channel found through the shortened category still has a complete address.
    expect(client.streamUrl(channel)).toMatch(/\/live\/demo\/demo1234\/\d+\.ts$/);
  });

  it('keeps no more guide listings than it asked for, however many the portal sends', async () => {
    // One use for each of the two calls. The portal may ignore the limit it is sent, so the client
    // cuts the answer to the 10 asked for, or to 8 when no limit is given.
    portal.addFault({ mode: 'many-listings', count: 10000, action: 'get_short_epg', times: 2 });
    const client = clientFor(demo());
    expect(await client.shortEpg('101', 10)).toHaveLength(10);
    expect(await client.shortEpg('101')).toHaveLength(8);
  });
});

describe('playlist mode', () => {
  it('signs in by counting the entries, without filling the cache', async () => {
    const client = clientFor(playlistAccount());
    const result = await client.login(playlistAccount());
    expect(result).toEqual({ ok: true, info: { type: 'm3u', count: expect.any(Number) } });
    await client.categories('live');
    // One download for the sign-in and one for the categories: login reads the text only to count
    // it and keeps nothing, even on a client that already has the account set.
    expect(hits('/playlist.m3u')).toHaveLength(2);
  });

  it('refuses a text without entries', async () => {
    // The portal does serve this address, so the request succeeds; the refusal comes from finding
    // no entries in the text, not from the status.
    await expect(new ProviderClient().login(playlistAccount('/kelu-tv/latest.json'))).rejects.toThrow(
      MSG_EMPTY_PLAYLIST,
    );
  });

  it('serves groups and entries from one download', async () => {
    const client = clientFor(playlistAccount());
    const [cats, live, vod] = await Promise.all([
      client.categories('live'),
      client.list('live', { limit: 5 }),
      client.list('vod', { limit: 5 }),
    ]);
    expect(hits('/playlist.m3u')).toHaveLength(1);
    // A playlist does not sort its entries by kind, so the kind asked for makes no difference and
    // the items come out as live ones.
    expect(vod).toEqual(live);

    const names = cats.map((c) => c.name);
    // The order is that of a plain object's keys: whole numbers such as "2023" come first,
    // ascending, and the rest keep their order of appearance. "07" and "1.5" are not whole-number
    // keys in that sense, which is why "07" stays behind "News".
    expect(names.slice(0, 2)).toEqual(['2023', '2024']);
    expect(names).toEqual(expect.arrayContaining(['News', 'عام', '07', '1.5', 'Radio']));
    expect(names.indexOf('07')).toBeGreaterThan(names.indexOf('News'));
    expect(cats.every((c) => c.id === c.name && (c.count ?? 0) > 0)).toBe(true);
    // The counts add up to the total, so each entry belongs to exactly one group and none is left
    // out.
    expect(cats.reduce((n, c) => n + (c.count ?? 0), 0)).toBe(live.total);

    const news = await client.list('series', { category: 'News', limit: 100 });
    expect(news.total).toBe(cats.find((c) => c.name === 'News')?.count);
    expect(news.items.every((e) => e.group === 'News' && e.kind === 'live')).toBe(true);
  });

  // Unlike a portal search, a playlist search stays inside the given category.
  it('searches within the chosen group', async () => {
    const client = clientFor(playlistAccount());
    const all = (await client.list('live', { limit: 1000 })).items;
    const word = all[0].name.split(' ')[0];
    const inGroup = await client.list('live', { category: all[0].group, search: ` ${word.toUpperCase()} ` });
    // Matching is done on folded text on both sides, so the expectation has to fold as the client
    // does; a plain lower-case comparison could disagree with it.
    const holds = (e: MediaItem) => foldText(e.name).includes(foldText(word));
    const expected = all.filter((e) => e.group === all[0].group && holds(e));
    expect(inGroup.items).toEqual(expected);
    const everywhere = await client.list('live', { search: word, limit: 1000 });
    expect(everywhere.items).toEqual(all.filter(holds));
    // Shows that the group really narrowed the search: the same word must also occur outside the
    // group, otherwise the test would prove nothing.
    expect(everywhere.items.length).toBeGreaterThan(inGroup.items.length);
  });

  it('gives the entry addresses, which play', async () => {
    const client = clientFor(playlistAccount());
    const [first] = (await client.list('live', { limit: 1 })).items;
    expect(first.id).toBe('m0');
    // The url is blanked to show that the address is looked up by id among the entries of the last
    // download. The alternate audio flag adds nothing to a playlist address.
    const url = client.streamUrl({ ...first, url: '' }, true);
    expect(url).toBe(first.url);
    expect(url).toMatch(/\/live\/demo\/demo1234\/\d+\.ts$/);
    const controller = new AbortController();
    const res = await fetch(url, { signal: controller.signal });
    expect(res.status).toBe(200);
    // Status 200 is all that is needed; aborting drops the stream without reading it to its end.
    controller.abort();

    // Setting the account again forgets the addresses along with the caches. Until a new download
    // the item's own url is used, and an item without one gives an empty string, not an error.
    client.setAccount(playlistAccount());
    expect(client.streamUrl({ ...first, url: 'http://own/1.ts' })).toBe('http://own/1.ts');
    expect(client.streamUrl({ ...first, url: '' })).toBe('');
  });

  it('keeps a download for an earlier activation out of the new address map', async () => {
    const client = clientFor(playlistAccount());
    portal.addFault({ mode: 'delay-head', ms: 300, path: '/playlist.m3u', times: 1 });
    const earlier = client.list('live', { limit: 1 });
    // The download is still under way when the account is set again. Its caller gets the entries,
    // but their ids must not enter the new address map: ids such as "m0" go by position and could
    // name another entry there.
    client.setAccount(playlistAccount());
    const [entry] = (await earlier).items;
    // The url is replaced so that the two sources differ. A map filled by the old download would
    // give the playlist's address here instead.
    expect(client.streamUrl({ ...entry, url: 'http://own/1.ts' })).toBe('http://own/1.ts');
  });

  it('downloads again after a failed download', async () => {
    const client = clientFor(playlistAccount());
    portal.addFault({ mode: 'status', status: 500, path: '/playlist.m3u', times: 1 });
    await expect(client.categories('live')).rejects.toThrow('HTTP 500');
    await expect(client.list('live')).resolves.toMatchObject({ page: 1 });
    expect(hits('/playlist.m3u')).toHaveLength(2);
  });

  it('has no guide or details', async () => {
    // A playlist account is set, yet these three need the portal API and so fail with the same
    // message as having no account.
    const client = clientFor(playlistAccount());
    await expect(client.vodInfo('1001')).rejects.toThrow(MSG_NO_ACCOUNT);
    await expect(client.seriesInfo('501')).rejects.toThrow(MSG_NO_ACCOUNT);
    await expect(client.shortEpg('101')).rejects.toThrow(MSG_NO_ACCOUNT);
  });
});
