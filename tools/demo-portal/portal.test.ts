/** @jest-environment node */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { HlsLoop, TsLoop, mediaFile } from './media';
import {
  DEMO_PASS,
  DEMO_USER,
  EXPIRED_PASS,
  EXPIRED_USER,
  SPECIAL_PASS,
  SPECIAL_USER,
  endlessWord,
  startPortal,
  type FaultRule,
  type Portal,
} from './portal';

/**
 * The body stays a Buffer so that media can be compared byte for byte; tests that want text decode
 * it themselves.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Starts the request at once and returns it beside the promise of its whole answer, so a test can
 * destroy the request while the answer is still pending. An HTTP error status resolves like any
 * other; only a failed connection or a body cut short rejects.
 */
function request(url: string, opts: { headers?: Record<string, string>; method?: string } = {}) {
  // The promise's executor runs synchronously, so the request is assigned before this function
  // returns, which is what the definite assignment mark relies on.
  let req!: http.ClientRequest;
  const answer = new Promise<Answer>((resolve, reject) => {
    req = http.request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A connection lost in the middle of a body must not pass for a short but complete answer.
      // The cut-body case in the fault table depends on this rejection.
      res.on('aborted', () => reject(new Error('body cut short')));
      res.on('error', reject);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
  return { req, answer };
}
const get = (url: string, headers?: Record<string, string>) => request(url, { headers }).answer;
/**
 * The status is not looked at, so a refusal or an error with a JSON body parses like a success. A
 * body that is not JSON rejects the promise.
 */
const getJson = async (url: string) => JSON.parse((await get(url)).body.toString('utf8'));

/**
 * Polls in two stages. Up to 500 turns of the event loop catch what is about to happen in this
 * same process without any real delay; after that come up to 200 waits of 10 ms, about two
 * seconds. A condition that still fails throws, so a test stops here with a clear message instead
 * of at a later assertion.
 */
async function waitFor(cond: () => boolean) {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error('condition not met');
}

let portal: Portal;
const enc = encodeURIComponent;
/**
 * Builds the address when called, because the portal has no URL until beforeAll has run. Tables of
 * cases are evaluated before that, so they hold functions that call this, not finished addresses.
 * Names and values of the account are percent-encoded here, which the account with reserved
 * characters needs.
 */
const api = (params: Record<string, string> = {}, user = DEMO_USER, pass = DEMO_PASS) =>
  `${portal.url}/player_api.php?username=${enc(user)}&password=${enc(pass)}` +
  Object.entries(params)
    .map(([k, v]) => `&${k}=${enc(v)}`)
    .join('');

// One portal serves every test in the file except the one that starts a larger catalogue of its
// own, so whatever a test changes on it is seen by the tests after it.
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
// Rules without a `times` count would otherwise reach into the next test, and tests read the log
// by index from 0. The zone and the update manifest are not reset here, so a test that changes
// them has to put them back itself.
beforeEach(() => {
  portal.clearFaults();
  portal.clearLog();
});

describe('sign-in', () => {
  // The matcher does not convert types, so the table pins `auth` as the number 1 for two accounts
  // and the text '1' for the other. An expired account still signs in with auth 1, and only its
  // status tells it apart.
  it.each([
    ['the demo account', DEMO_USER, DEMO_PASS, 1, 'Active'],
    ['the account with reserved characters, percent-encoded', SPECIAL_USER, SPECIAL_PASS, '1', 'active'],
    ['the expired account', EXPIRED_USER, EXPIRED_PASS, 1, 'Expired'],
  ])('accepts %s', async (_, user, pass, auth, status) => {
    const answer = await getJson(api({}, user, pass));
    expect(answer.user_info).toMatchObject({ auth, status, username: user });
    expect(answer.server_info).toMatchObject({ port: String(portal.port), server_protocol: 'http' });
    expect(answer.user_info).not.toHaveProperty('password');
  });

  it('refuses unknown credentials and reserved characters sent without encoding', async () => {
    expect(await getJson(api({}, DEMO_USER, 'wrong'))).toEqual({ user_info: { auth: 0 } });
    // encodeURI leaves characters such as &, + and # as they are, while encodeURIComponent escapes
    // them. Sent this way, the credentials no longer reach the portal as the values it knows, and
    // the answer is the same as for an unknown account.
    const raw = `${portal.url}/player_api.php?username=${encodeURI(SPECIAL_USER)}&password=${encodeURI(SPECIAL_PASS)}`;
    expect(await getJson(raw)).toEqual({ user_info: { auth: 0 } });
    expect(await getJson(api({ action: 'get_vod_categories' }, DEMO_USER, 'wrong'))).toEqual({
      user_info: { auth: 0 },
    });
  });
});

describe('catalogue', () => {
  it.each([
    [
      'get_live_categories',
      ['AR | Radio Quran', 'راديو عربي', 'FM RADIO', 'قنوات عامة', 'EN - News', 'IQ - العراق'],
    ],
    [
      'get_vod_categories',
      ['AR | أفلام عربية', '[FR]| Films', '(de) | Filme', '【JP】｜Anime', 'EN: Kids', '4K| UHD'],
    ],
    ['get_series_categories', ['EG | مسلسلات مصرية', 'EN - Series', 'مسلسلات رمضان']],
  ])('%s lists categories with numeric and text ids and every naming form', async (action, names) => {
    const cats = await getJson(api({ action }));
    for (const c of cats)
      expect(Object.keys(c).sort()).toEqual(['category_id', 'category_name', 'parent_id']);
    // The set must hold exactly these two types, so a list whose ids are all numbers or all texts
    // fails. The checks on ids below go through String for that reason.
    expect(new Set(cats.map((c: { category_id: unknown }) => typeof c.category_id))).toEqual(
      new Set(['number', 'string']),
    );
    expect(cats.map((c: { category_name: string }) => c.category_name)).toEqual(
      expect.arrayContaining(names),
    );
    expect(cats.map((c: { category_id: unknown }) => String(c.category_id))).toEqual(
      expect.arrayContaining(['empty', 'big']),
    );
  });

  it.each([
    ['get_live_streams', '95', 95],
    ['get_vod_streams', '95', 95],
    ['get_vod_streams', 'empty', 0],
    ['get_series', 'empty', 0],
    ['get_live_streams', 'no-such-category', 0],
  ])('%s of category %s has %i items', async (action, category_id, n) => {
    const items = await getJson(api({ action, category_id }));
    expect(items).toHaveLength(n);
    // The ids are compared as text because an item may carry its category as a number or a string.
    // For the empty lists this loop does nothing, and the length check above carries the case.
    for (const it of items) expect(String(it.category_id)).toBe(category_id);
  });

  it('lists every stream of a kind without a category, in odd but readable forms', async () => {
    // Without a category the whole kind is returned: 400 movies for a portal started with no
    // options, with ids counting up from 1001.
    const movies = await getJson(api({ action: 'get_vod_streams' }));
    expect(movies).toHaveLength(400);
    expect(movies[0]).toMatchObject({ stream_id: 1001, container_extension: 'm3u8' });
    expect(new Set(movies.map((m: { stream_id: unknown }) => typeof m.stream_id))).toEqual(
      new Set(['number', 'string']),
    );
    const ratings = movies.map((m: { rating?: unknown }) => m.rating);
    // JSON cannot carry undefined, so that entry means a movie with no rating field at all, a
    // separate case from null and from the empty text.
    expect(ratings).toEqual(expect.arrayContaining(['7.5', '7.5/10', 'N/A', null, 8, '', undefined]));
    expect(movies.some((m: { stream_icon?: unknown }) => !m.stream_icon)).toBe(true);
    expect(movies.some((m: { name: string }) => /[\u0600-\u06ff]/.test(m.name))).toBe(true);
    expect(movies.some((m: { name: string }) => /^[A-Za-z ]+$/.test(m.name))).toBe(true);
    // Some movies have no icon, hence the optional call. The icon address is absolute, so it can
    // be fetched as it stands, which shows that the catalogue's picture links lead to a working
    // route.
    const icon = movies.find((m: { stream_icon?: string }) =>
      m.stream_icon?.includes('/img/poster/'),
    ).stream_icon;
    const img = await get(icon);
    expect([img.status, img.headers['content-type']]).toEqual([200, 'image/png']);

    const live = await getJson(api({ action: 'get_live_streams' }));
    expect(live[0]).toEqual(
      expect.objectContaining({ stream_id: 101, num: 1, epg_channel_id: 'ch101.kelu', category_id: '1' }),
    );
    const series = await getJson(api({ action: 'get_series', category_id: '1' }));
    expect(Object.keys(series[0])).toEqual(
      expect.arrayContaining(['series_id', 'name', 'cover', 'rating', 'genre', 'plot']),
    );
  });

  it('puts every title beyond the fixed categories into the big one', async () => {
    // The shared portal holds too few titles for this, so a larger one runs beside it. The finally
    // block closes it even when an assertion fails, as a listening server would keep the process
    // alive.
    const big = await startPortal({ movies: 20000, live: 5, series: 5 });
    try {
      const url = `${big.url}/player_api.php?username=demo&password=demo1234&action=get_vod_streams&category_id=big`;
      const items = await getJson(url);
      // The other movie categories take 195 titles between them, which leaves 20000 - 195 = 19805
      // for this one. The numbering runs on through all categories, so its last entry has id 1000
      // + 20000 = 21000.
      expect(items).toHaveLength(20000 - 195);
      expect(items[items.length - 1].stream_id).toBe(1000 + 20000);
      // Turns the same address into a live request for category 95. It still holds 95 channels
      // although the portal was started with live: 5, so a small count does not shrink that
      // category.
      expect(await getJson(url.replace('vod_streams', 'live_streams').replace('big', '95'))).toHaveLength(95);
    } finally {
      await big.close();
    }
  });

  it('describes series with season keys out of order, and one with a list of seasons', async () => {
    const first = await get(api({ action: 'get_series_info', series_id: '501' }));
    const text = first.body.toString('utf8');
    // The order of the seasons has to be read from the raw text. JSON.parse builds an object whose
    // integer-like keys are listed in ascending order, so after parsing the keys would read 1, 2,
    // 10 whatever the portal sent. The pattern takes only number keys whose value is a list
    // starting with an object that has `id` first.
    const keys = [...text.slice(text.indexOf('"episodes"')).matchAll(/"(\d+)":\[\{"id"/g)].map((m) => m[1]);
    expect(keys).toEqual(['10', '2', '1']);
    const info = JSON.parse(text);
    expect(info.info).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        backdrop_path: [expect.stringContaining('/img/')],
      }),
    );
    // The episode id is made of the series, then season and episode in two digits each: 501, 02
    // and 01 give 5010201. The stream tests further down ask for media by ids of this form.
    expect(info.episodes['2'][0]).toEqual(
      expect.objectContaining({ id: '5010201', episode_num: 1, container_extension: 'mp4' }),
    );
    expect(info.episodes['2'][0].info).toEqual(expect.objectContaining({ duration: expect.any(String) }));
    const second = await getJson(api({ action: 'get_series_info', series_id: '502' }));
    // Here the seasons come as a plain list of episode lists, with no season keys. An unknown
    // series is answered with an empty list as its info, where a known one has an object.
    expect(Array.isArray(second.episodes)).toBe(true);
    expect(second.episodes.map((s: unknown[]) => s.length)).toEqual([4, 3]);
    expect(await getJson(api({ action: 'get_series_info', series_id: '99999999' }))).toMatchObject({
      info: [],
    });
  });

  it('describes movies under varying field names', async () => {
    // Promise.all keeps the order of its input, so infos[0] belongs to movie 1001 whichever answer
    // arrives first. The comparisons below rest on that order.
    const infos = await Promise.all(
      ['1001', '1002', '1003'].map((vod_id) => getJson(api({ action: 'get_vod_info', vod_id }))),
    );
    expect(infos.map((i) => ['releasedate', 'release_date', 'releaseDate'].find((k) => k in i.info))).toEqual(
      ['releasedate', 'release_date', 'releaseDate'],
    );
    // typeof says 'object' for a list too, so this line separates the movie whose backdrop is a
    // single text, 1002, from the two that do not send it as text.
    expect(infos.map((i) => typeof i.info.backdrop_path)).toEqual(['object', 'string', 'object']);
    expect(infos[0].movie_data).toMatchObject({ stream_id: 1001, container_extension: 'm3u8' });
  });

  it('gives a short guide around now, with Base64 texts and two damaged entries', async () => {
    const { epg_listings: list } = await getJson(
      api({ action: 'get_short_epg', stream_id: '101', limit: '6' }),
    );
    expect(list).toHaveLength(6);
    const now = Date.now() / 1000;
    // The first listing is the programme on air: it began at or before now and stops after it. The
    // second begins in the very second the first one stops, so there is no gap between them.
    expect(Number(list[0].start_timestamp)).toBeLessThanOrEqual(now);
    expect(Number(list[0].stop_timestamp)).toBeGreaterThan(now);
    expect(Number(list[1].start_timestamp)).toBe(Number(list[0].stop_timestamp));
    expect(list[0].start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Buffer.from(list[0].title, 'base64').toString('utf8')).toBe('نشرة الأخبار');
    // Entry 2 is the first damaged one, its title sent as plain text where the others are Base64.
    // Entry 3 is the second, without its stop time. A client has to cope with both inside an
    // otherwise good list.
    expect(list[2].title).toBe('Live: بث مباشر!');
    expect(list[3]).not.toHaveProperty('stop_timestamp');
  });
});

describe('faults', () => {
  const vodAll = () => api({ action: 'get_vod_streams' });
  // Each row gives a rule, a function for the address and a check. The check receives the promise
  // and not the finished answer, because a cut body is expected to reject. The two wrong-shape
  // rows are opposites: a list comes back as something else, and the login, normally an object,
  // comes back as a list.
  it.each<[string, FaultRule, () => string, (r: Promise<Answer>) => Promise<void>]>([
    ['status', { mode: 'status', status: 503 }, vodAll, async (r) => expect((await r).status).toBe(503)],
    [
      'not-json',
      { mode: 'not-json' },
      vodAll,
      async (r) => {
        const body = (await r).body.toString();
        expect(() => JSON.parse(body)).toThrow();
      },
    ],
    [
      'wrong-shape on a list',
      { mode: 'wrong-shape' },
      vodAll,
      async (r) => expect(Array.isArray(JSON.parse((await r).body.toString()))).toBe(false),
    ],
    [
      'wrong-shape on the login',
      { mode: 'wrong-shape' },
      () => api(),
      async (r) => expect(Array.isArray(JSON.parse((await r).body.toString()))).toBe(true),
    ],
    ['cut-body', { mode: 'cut-body' }, vodAll, (r) => expect(r).rejects.toThrow()],
    [
      'expired',
      { mode: 'expired' },
      () => api(),
      async (r) =>
        expect(JSON.parse((await r).body.toString()).user_info).toMatchObject({ auth: 1, status: 'Expired' }),
    ],
    [
      'refuse',
      { mode: 'refuse' },
      () => api(),
      async (r) => expect(JSON.parse((await r).body.toString())).toEqual({ user_info: { auth: 0 } }),
    ],
    [
      'refuse on the list it names (a password changed after sign-in)',
      { mode: 'refuse', action: 'get_vod_streams' },
      vodAll,
      async (r) => expect(JSON.parse((await r).body.toString())).toEqual({ user_info: { auth: 0 } }),
    ],
  ])('%s', async (_, rule, url, check) => {
    // The rule is good for one request. The second request to the same address must then succeed,
    // which shows both that the count was used up and that the fault did no lasting damage.
    portal.addFault({ ...rule, times: 1 });
    await check(get(url()));
    expect((await get(url())).status).toBe(200);
  });

  // Without an action a refuse rule touches the login alone. The rule has no count and stays in
  // force, so the refused login on the last line proves it was active while the list before it
  // went through.
  it('refuses no list unless the rule names its action', async () => {
    portal.addFault({ mode: 'refuse' });
    expect(Array.isArray(JSON.parse((await get(vodAll())).body.toString()))).toBe(true);
    expect(JSON.parse((await get(api())).body.toString())).toEqual({ user_info: { auth: 0 } });
  });

  it('hits only the requests its filters name', async () => {
    // The category value 'none' matches only requests that send no category. The requests for
    // category 1 and for live streams therefore pass with 200 and do not use up the count of two.
    // The two movie lists without a category take the 500s, the movie request between them falls
    // to the path rule with 502, and the third such list is answered normally.
    portal.addFault({ mode: 'status', status: 500, action: 'get_vod_streams', category: 'none', times: 2 });
    portal.addFault({ mode: 'status', status: 502, path: '/movie/' });
    expect((await get(api({ action: 'get_vod_streams', category_id: '1' }))).status).toBe(200);
    expect((await get(api({ action: 'get_live_streams' }))).status).toBe(200);
    expect((await get(api({ action: 'get_vod_streams' }))).status).toBe(500);
    expect((await get(`${portal.url}/movie/demo/demo1234/1001.mp4`)).status).toBe(502);
    expect((await get(api({ action: 'get_vod_streams' }))).status).toBe(500);
    expect((await get(api({ action: 'get_vod_streams' }))).status).toBe(200);
  });

  it('holds back the answer head while delaying', async () => {
    // A minute is far longer than the test runs, so the head cannot arrive by itself; the test
    // ends the request instead.
    portal.addFault({ mode: 'delay-head', ms: 60000, times: 1 });
    const { req, answer } = request(api());
    let arrived = false;
    // The second handler takes the rejection that destroying the request causes below. Without it
    // that rejection would go unhandled.
    answer.then(
      () => (arrived = true),
      () => undefined,
    );
    // An entry is logged when the request arrives, before any answer, and its status stays 0 until
    // a head is sent. Waiting for the entry makes sure the portal is holding the request and not
    // merely yet to receive it.
    await waitFor(() => portal.log.length === 1);
    await new Promise((r) => setImmediate(r));
    expect([arrived, portal.log[0].status]).toEqual([false, 0]);
    req.destroy();
    expect((await get(api())).status).toBe(200);
  });

  it('sends the head and a first chunk of a stalled answer, then nothing', async () => {
    portal.addFault({ mode: 'stall-body', action: 'get_vod_streams', times: 1 });
    let req!: http.ClientRequest;
    // Resolves on the first chunk, because a stalled answer never reaches its end and the usual
    // helper would wait for it forever.
    const first = await new Promise<{ status: number; length: string | undefined; chunk: string }>(
      (resolve, reject) => {
        req = http.get(api({ action: 'get_vod_streams' }), (res) => {
          res.once('data', (c: Buffer) =>
            resolve({
              status: res.statusCode ?? 0,
              length: res.headers['content-length'],
              chunk: c.toString(),
            }),
          );
          // Destroying the request further down ends the response with an error, which is expected
          // here and ignored.
          res.on('error', () => undefined);
        });
        req.on('error', reject);
      },
    );
    // The length header announces the full list while only its opening bracket has been sent, so a
    // client sees a valid start and has to decide by itself when to stop waiting.
    expect(first).toMatchObject({ status: 200, chunk: '[' });
    expect(Number(first.length)).toBeGreaterThan(1);
    // Still open: the answer neither ended nor was cut.
    expect(req.destroyed).toBe(false);
    req.destroy();
    expect((await get(api({ action: 'get_vod_streams' }))).status).toBe(200);
  });

  it('sends a third of a movie and then holds the connection open', async () => {
    portal.addFault({ mode: 'stall-third', path: '/movie/' });
    const url = `${portal.url}/movie/${DEMO_USER}/${DEMO_PASS}/1002.mp4`;
    let req!: http.ClientRequest;
    let got = 0;
    // Resolves with the announced size once a third has arrived, rounded down: of 1000 bytes that
    // would be 333. The response's later error, from destroying the request, is ignored.
    const size = await new Promise<number>((resolve, reject) => {
      req = http.get(url, (res) => {
        const total = Number(res.headers['content-length']);
        res.on('data', (c: Buffer) => {
          got += c.length;
          if (got >= Math.floor(total / 3)) resolve(total);
        });
        res.on('error', () => undefined);
      });
      req.on('error', reject);
    });
    // Gives surplus bytes time to arrive. Without the pause, a portal that went on sending could
    // still pass the exact comparison on the next line.
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toBe(Math.floor(size / 3));
    expect(req.destroyed).toBe(false);
    req.destroy();
  });

  it('gives a series one season of many episodes, with ids of that series, while the rule holds', async () => {
    const info = (id: string) =>
      get(api({ action: 'get_series_info', series_id: id })).then((r) => JSON.parse(r.body.toString()));
    // The rule is set through the control address, so its values travel as query text, and
    // `times=1` limits it to a single description of the series.
    await get(`${portal.url}/__control/fault?mode=many-episodes&count=3000&action=get_series_info&times=1`);
    const many = await info('503');
    expect(Object.keys(many.episodes)).toEqual(['1']);
    const eps = many.episodes['1'] as { id: string }[];
    expect(eps).toHaveLength(3000);
    // A set drops repeated values, so a size of 3000 means that no two episodes share an id.
    expect(new Set(eps.map((e) => e.id)).size).toBe(3000);
    // Asks for the media of the last two made-up episodes, where the numbering has gone furthest.
    // Their ids must still lead back to a known series, or the media route would not answer 200.
    const back = await Promise.all(
      eps.slice(-2).map((e) => get(`${portal.url}/series/demo/demo1234/${e.id}.mp4`)),
    );
    expect(back.map((r) => r.status)).toEqual([200, 200]);
    expect(Object.keys((await info('503')).episodes).length).toBeLessThan(5);
    // An excessive count is turned down when the rule is added, by a synchronous throw, so no
    // request is ever served with it. The 3000 used above is within the limit.
    expect(() => portal.addFault({ mode: 'many-episodes', count: 10_000 })).toThrow();
  });

  it('holds a request without an answer until the client gives up, and logs that it gave up', async () => {
    portal.addFault({ mode: 'hold', action: 'get_vod_info', times: 1 });
    const { req, answer } = request(api({ action: 'get_vod_info', vod_id: '1001' }));
    // The promise will reject when the request is destroyed. Handling it here keeps the expected
    // rejection from failing the run.
    answer.catch(() => undefined);
    await waitFor(() => portal.log.length === 1);
    // Leaves the portal time to answer by mistake. After it the entry must still have status 0 and
    // no end time.
    await new Promise((r) => setTimeout(r, 50));
    expect(portal.log[0]).toMatchObject({ status: 0 });
    expect(portal.log[0].end).toBeUndefined();
    req.destroy();
    // The portal learns of the closed connection a little after the client closes it, so the end
    // time has to be waited for. The `aborted` mark is set only for such requests; the ordinary
    // request that follows leaves it undefined.
    await waitFor(() => portal.log[0].end !== undefined);
    expect(portal.log[0].aborted).toBe(true);
    await get(api({ action: 'get_vod_info', vod_id: '1001' }));
    expect(portal.log[1].aborted).toBeUndefined();
  });

  it('fills every drawn text with one endless word, Base64 in the guide', async () => {
    const word = endlessWord(5000);
    expect(word).toHaveLength(5000);
    expect(word).not.toMatch(/\s/);
    // The rule has no count and no action, so it covers the movie, series, guide and channel list
    // requests alike until it is cleared below.
    portal.addFault({ mode: 'long-text', chars: 5000 });
    const info = await getJson(api({ action: 'get_vod_info', vod_id: '1001' }));
    expect([info.info.name, info.info.plot, info.info.cast, info.info.director]).toEqual([
      word,
      word,
      word,
      word,
    ]);
    // Addresses are not texts to draw: the picture link has to remain usable while the words
    // around it are replaced.
    expect(info.info.movie_image).toMatch(/^http/);
    const series = await getJson(api({ action: 'get_series_info', series_id: '503' }));
    // Object.values works for seasons sent as an object and as a list, so the test does not depend
    // on which form series 503 has.
    const [firstSeason] = Object.values(series.episodes) as { title: string; info?: { plot: string } }[][];
    expect(firstSeason[0].title).toBe(word);
    const epg = await getJson(api({ action: 'get_short_epg', stream_id: '101', limit: '2' }));
    expect(Buffer.from(epg.epg_listings[0].title, 'base64').toString('utf8')).toBe(word);
    const [stream] = await getJson(api({ action: 'get_live_streams' }));
    expect(stream.name).toBe(word);

    // The earlier rule must go first, or it would still replace the name and the last assertion
    // could not hold. The new rule names one field, so the plot becomes the long word while the
    // name stays as it was.
    portal.clearFaults();
    portal.addFault({ mode: 'long-text', chars: 5000, fields: 'plot', times: 1 });
    const plotOnly = await getJson(api({ action: 'get_vod_info', vod_id: '1001' }));
    expect(plotOnly.info.plot).toBe(word);
    expect(plotOnly.info.name).not.toBe(word);
  });

  it('sends as many guide listings as it is told, whatever the limit asked', async () => {
    // The count in the rule wins over the limit in the request: 10000 listings come back where 10
    // were asked for. Once the rule is used up, the same request gives 10 again.
    portal.addFault({ mode: 'many-listings', count: 10000, action: 'get_short_epg', times: 1 });
    const epg = await getJson(api({ action: 'get_short_epg', stream_id: '101', limit: '10' }));
    expect(epg.epg_listings).toHaveLength(10000);
    const plain = await getJson(api({ action: 'get_short_epg', stream_id: '101', limit: '10' }));
    expect(plain.epg_listings).toHaveLength(10);
  });

  it('is driven over HTTP as well', async () => {
    const control = (p: string) => getJson(`${portal.url}/__control/${p}`);
    expect(
      await control('fault?mode=status&status=500&action=get_vod_streams&category=none&times=1'),
    ).toMatchObject({
      ok: true,
    });
    expect((await get(api({ action: 'get_vod_streams' }))).status).toBe(500);
    // This rule would spoil each later API answer, so the 200 after clearing shows that the
    // control address really removed it.
    await control('fault?mode=not-json&path=/player_api.php');
    await control('fault/clear');
    expect((await get(api({ action: 'get_vod_streams' }))).status).toBe(200);
    expect((await get(`${portal.url}/__control/fault?mode=bogus`)).status).toBe(400);
    const log = await control('log');
    // The two API requests are all the log holds. None of the control requests appear in it,
    // including the one that reads it, so a driver can use them without disturbing the counts.
    expect(log.map((e: { status: number }) => e.status)).toEqual([500, 200]);
    await control('log/clear');
    expect(await control('log')).toEqual([]);
  });
});

describe('request log', () => {
  it('keeps requests in order without passwords and without control or image requests', async () => {
    await get(api({ action: 'get_live_categories' }));
    await get(api({}, SPECIAL_USER, SPECIAL_PASS));
    await get(`${portal.url}/movie/${enc(SPECIAL_USER)}/${enc(SPECIAL_PASS)}/1001.mp4`, {
      Range: 'bytes=0-9',
    });
    // A request with a password that does not match is logged too, with its password hidden in the
    // same way.
    await get(`${portal.url}/movie/demo/wrong/1001.mp4`);
    await get(`${portal.url}/get.php?username=demo&password=demo1234&type=m3u_plus`);
    await get(`${portal.url}/img/poster/1001.png`);
    await get(`${portal.url}/__control/log`);
    const log = portal.log;
    // Seven requests before the log call leave five entries, because the image and control
    // requests are skipped. In a media path only the password segment is replaced; the user name
    // stays as it was sent, still percent-encoded.
    expect(log.map((e) => [e.path, e.action, e.params.authOk, e.status])).toEqual([
      ['/player_api.php', 'get_live_categories', 'true', 200],
      ['/player_api.php', '', 'true', 200],
      [`/movie/${enc(SPECIAL_USER)}/[redacted]/1001.mp4`, '', 'true', 206],
      ['/movie/demo/[redacted]/1001.mp4', '', 'false', 401],
      ['/get.php', '', 'true', 200],
    ]);
    // The query is logged decoded, so the user name appears here in its plain form, unlike in the
    // paths above.
    expect(log[1].params).toEqual({ username: SPECIAL_USER, password: '[redacted]', authOk: 'true' });
    const text = JSON.stringify(log);
    // Searches the whole log as text, so a password hiding in any field would be found. The one
    // with reserved characters is looked for both raw and percent-encoded.
    for (const secret of [DEMO_PASS, SPECIAL_PASS, enc(SPECIAL_PASS), 'wrong'])
      expect(text).not.toContain(secret);
  });
});

describe('request log times', () => {
  it('marks when each answer ended, so overlapping requests can be counted', async () => {
    portal.addFault({ mode: 'delay-head', ms: 80, action: 'get_vod_categories' });
    const slow = get(api({ action: 'get_vod_categories' }));
    // The second request goes out only after the slow one is in the log. That fixes the order of
    // the entries, so the slow request is the first one when the log is taken apart below.
    await waitFor(() => portal.log.length === 1);
    expect(portal.log[0].end).toBeUndefined();
    await get(api({ action: 'get_live_categories' }));
    await slow;
    // The client can have the complete answer before the portal has noted its end, so the end
    // times are waited for and not read straight away.
    await waitFor(() => portal.log.every((e) => e.end !== undefined));
    const [a, b] = portal.log;
    expect(a.end! - a.time).toBeGreaterThanOrEqual(80);
    // The quick one ran wholly inside the slow one.
    expect([b.time >= a.time, b.end! <= a.end!]).toEqual([true, true]);
  });
});

describe('streams', () => {
  // Read while the tests are being collected, because the table below needs the file's length
  // before any hook has run. The address is a function for the opposite reason: the portal is not
  // up yet at that point.
  const movie = mediaFile('movie.mp4');
  const movieUrl = () => `${portal.url}/movie/demo/demo1234/1002.mkv`;

  // Both ends of a range count, so 0-99 is 100 bytes. A range with no start takes the file's tail,
  // the last 50 bytes here. A start equal to the file's length is already past the last byte and
  // gives 416 with no content.
  it.each([
    [undefined, 200, undefined, movie.length],
    ['bytes=0-99', 206, `bytes 0-99/${movie.length}`, 100],
    ['bytes=100-', 206, `bytes 100-${movie.length - 1}/${movie.length}`, movie.length - 100],
    ['bytes=-50', 206, `bytes ${movie.length - 50}-${movie.length - 1}/${movie.length}`, 50],
    [`bytes=${movie.length}-`, 416, `bytes */${movie.length}`, 0],
  ])('serves the movie for Range %s', async (range, status, contentRange, length) => {
    const r = await get(movieUrl(), range ? { Range: range } : {});
    expect([r.status, r.headers['content-range'], r.body.length]).toEqual([status, contentRange, length]);
    // Takes the first byte from the answer's own header. The full answer has no such header and
    // the 416 one carries a star instead of a number, so both fall back to 0, and the empty 416
    // body is compared with an empty slice.
    const start = Number(contentRange?.match(/^bytes (\d+)-/)?.[1] ?? 0);
    expect(r.body.equals(movie.subarray(start, start + length))).toBe(true);
  });

  // The statuses keep the cases apart: 401 when the credentials are not known, 403 when they are
  // but the account has run out, and 404 when the account is good and the title does not exist.
  it.each([
    ['a wrong password', '/movie/demo/nope/1001.mp4', 401],
    ['an unknown user', '/live/nobody/x/101.ts', 401],
    ['an expired account', '/series/expired/expired/5010101.mp4', 403],
    ['an unknown movie', '/movie/demo/demo1234/999.mp4', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await get(portal.url + path)).status).toBe(status);
  });

  it('serves the HLS master for the m3u8 extension, with two audio languages and subtitles', async () => {
    const r = await get(`${portal.url}/series/${enc(SPECIAL_USER)}/${enc(SPECIAL_PASS)}/5010105.m3u8`);
    const master = r.body.toString('utf8');
    expect(master.match(/TYPE=AUDIO.*LANGUAGE="(ar|en)"/g)).toHaveLength(2);
    expect(master.match(/TYPE=SUBTITLES/g)).toHaveLength(1);
    // Collects the addresses from both places where a master playlist has them: the URI attributes
    // of the two audio tracks and the subtitles, and the one line without a # for the video. That
    // makes four, and each must be absolute under /hls/ because this playlist is served from
    // another path.
    const uris = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]);
    uris.push(...master.split('\n').filter((l) => l && !l.startsWith('#')));
    expect(uris).toHaveLength(4);
    for (const uri of uris) {
      const playlist = await get(portal.url + uri);
      expect([uri, playlist.status]).toEqual([expect.stringMatching(/^\/hls\//), 200]);
      // The first line that is neither empty nor a tag is the playlist's first segment. Its name
      // is relative, so it is resolved against /hls/ here.
      const first = playlist.body
        .toString('utf8')
        .split('\n')
        .find((l) => l && !l.startsWith('#'))!;
      expect((await get(`${portal.url}/hls/${first}`)).status).toBe(200);
    }
  });

  it('streams live channels as MPEG-TS, another tone for the alternate audio', async () => {
    // A live channel never ends, so the usual helper would not resolve. This one collects 16384
    // bytes, drops the connection and cuts the result to exactly that size, as the last chunk may
    // carry more.
    const opening = (path: string) =>
      new Promise<{ type?: string; bytes: Buffer }>((resolve, reject) => {
        const req = http.get(portal.url + path, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => {
            chunks.push(c);
            const bytes = Buffer.concat(chunks);
            if (bytes.length < 16384) return;
            req.destroy();
            resolve({ type: res.headers['content-type'], bytes: bytes.subarray(0, 16384) });
          });
        });
        req.on('error', reject);
      });
    const plain = await opening('/live/demo/demo1234/101.ts');
    const alt = await opening('/live/demo/demo1234/102.ts?a=1');
    expect(plain.type).toBe('video/mp2t');
    // The stream's first repeat is the clip itself, unchanged, so its opening can be compared
    // directly with the file.
    expect(plain.bytes.equals(mediaFile('live.ts').subarray(0, 16384))).toBe(true);
    expect(alt.bytes.equals(mediaFile('live-alt.ts').subarray(0, 16384))).toBe(true);
    expect(mediaFile('live.ts').equals(mediaFile('live-alt.ts'))).toBe(false);
  });

  it('loops the live clip with continuous time stamps and counters', () => {
    const loop = new TsLoop(mediaFile('live.ts'));
    // The unit is the 90 kHz clock of the time stamps: 921600 / 90000 = 10.24 seconds, or 256
    // frames of 3600 ticks. The last frame begins only 255 frames after the first, so its own
    // length has to be included.
    expect(loop.period).toBe(921600);
    // Reads counters and video time stamps with code of its own and not with the helpers of the
    // media module, so a mistake shared by reading and writing there would still show.
    const scan = (buf: Buffer) => {
      const cc = new Map<number, number[]>();
      const pts: number[] = [];
      for (let p = 0; p < buf.length; p += 188) {
        const pid = ((buf[p + 1] & 0x1f) << 8) | buf[p + 2];
        // Only packets that carry a payload are collected, since the continuity counter moves on
        // with those alone. Each PID has its own sequence.
        if (buf[p + 3] & 0x10) cc.set(pid, [...(cc.get(pid) ?? []), buf[p + 3] & 0x0f]);
        // The payload follows the 4-byte header and, where the packet has an adaptation field,
        // that field's length byte and content.
        const at = p + 4 + (buf[p + 3] & 0x20 ? 1 + buf[p + 4] : 0);
        if (buf[p + 1] & 0x40 && buf.readUIntBE(at, 3) === 1 && buf[at + 3] === 0xe0) {
          const b = buf.subarray(at + 9, at + 14);
          // A time stamp has 33 bits spread over five bytes as groups of 3, 15 and 15. Each group
          // ends in a marker bit, which the shifts drop. The top group is multiplied because a
          // 32-bit shift would overflow.
          pts.push(
            ((b[0] >> 1) & 7) * 2 ** 30 + (b.readUInt16BE(1) >> 1) * 2 ** 15 + (b.readUInt16BE(3) >> 1),
          );
        }
      }
      return { cc, pts };
    };
    const { cc, pts } = scan(Buffer.concat([loop.loop(0), loop.loop(1), loop.loop(2)]));
    // Each counter must be one more than the last for its PID, with 15 followed by 0, across the
    // two joins as well. The first value has no predecessor and is skipped.
    for (const seq of cc.values()) seq.forEach((c, n) => n > 0 && expect(c).toBe((seq[n - 1] + 1) % 16));
    // Frames may be stored in another order than they are shown, so the stamps are sorted before
    // their distances are taken. A single distance of 3600 ticks, also from one repeat to the
    // next, means no gap and no jump back.
    const sorted = [...pts].sort((a, b) => a - b);
    expect(new Set(sorted.slice(1).map((v, n) => v - sorted[n]))).toEqual(new Set([3600]));
    expect(pts).toHaveLength(3 * 256);
  });
});

describe('live HLS', () => {
  const segmentsOf = (text: string) => text.split('\n').filter((l) => l && !l.startsWith('#'));

  it('cuts the live clip at its key frames into segments that join up as the looped stream', () => {
    const loop = new TsLoop(mediaFile('live.ts'));
    const hls = new HlsLoop(loop);
    // A key frame every second of the 10.24 s clip.
    expect(hls.count).toBe(11);
    // Pieces 0 to 9 last a second each and piece 10 the remaining 0.24. Segment 21 is piece 21 mod
    // 11 = 10 of the second repeat, so it has the same short length.
    expect(hls.duration(0)).toBeCloseTo(1, 5);
    expect(hls.duration(10)).toBeCloseTo(0.24, 5);
    expect(hls.duration(21)).toBeCloseTo(0.24, 5);
    // Reads the 13-bit PID of the first three packets, enough to see how a segment opens.
    const pids = (buf: Buffer) => [0, 1, 2].map((i) => ((buf[i * 188 + 1] & 0x1f) << 8) | buf[i * 188 + 2]);
    const stripped: Buffer[] = [];
    // Twice the number of pieces covers one whole repeat and a second one, so the join between
    // them is tested along with the shifted time stamps.
    for (let n = 0; n < 2 * hls.count; n++) {
      const seg = hls.segment(n);
      expect(seg.length % 188).toBe(0);
      // Every segment opens with the program tables (the clip's PAT, then its PMT), so a player may join
      // there; the clip's own start has its service table before them.
      expect(pids(seg)).toEqual(n % hls.count === 0 ? [17, 0, 4096] : [0, 4096, 256]);
      // Takes off the two 188-byte table packets put in front of all but the first piece of a
      // repeat. That first piece has nothing added and is kept whole.
      stripped.push(n % hls.count === 0 ? seg : seg.subarray(2 * 188));
    }
    // Without the tables put in front, the segments are the loop itself, time stamps moved on and all.
    expect(Buffer.concat(stripped).equals(Buffer.concat([loop.loop(0), loop.loop(1)]))).toBe(true);
  });

  // At 5.5 s segment 5 is still running, so 4 is the newest finished one. At 10.239 s the short
  // segment 10 has not ended, but at 10.24 s it has. In the last row three repeats make 33
  // segments, 0 to 32, and 1.5 s into the fourth one more is complete: segment 33.
  it.each([
    // seconds into the stream, the newest three whole segments
    [5.5, [2, 3, 4]],
    [10.239, [7, 8, 9]],
    [10.24, [8, 9, 10]],
    [10.24 * 3 + 1.5, [31, 32, 33]],
  ])('at %d s the live playlist lists segments %j, without an end', (seconds, expected) => {
    const hls = new HlsLoop(new TsLoop(mediaFile('live.ts')));
    const text = hls.playlist(seconds, (n) => `9-${n}.ts`);
    expect(segmentsOf(text)).toEqual(expected.map((n) => `9-${n}.ts`));
    // The sequence number must be that of the first segment listed. A player uses it to match a
    // reloaded playlist with the one it had.
    expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${expected[0]}\n`);
    expect(text).toContain('#EXT-X-TARGETDURATION:1\n');
    expect(text).not.toContain('#EXT-X-ENDLIST');
  });

  it('plays a live channel as HLS from its .m3u8 address, its segments behind the same credentials', async () => {
    // The playlist changes as the stream moves on, so it is sent with no-store; a cached copy
    // would keep a player on old segments.
    const playlist = await get(`${portal.url}/live/demo/demo1234/101.m3u8`);
    expect([playlist.status, playlist.headers['content-type'], playlist.headers['cache-control']]).toEqual([
      200,
      'application/vnd.apple.mpegurl',
      'no-store',
    ]);
    const names = segmentsOf(playlist.body.toString());
    expect(names).toHaveLength(3);
    // The names are relative, so a player resolves them against the playlist's own address and the
    // credentials in that path carry over to the segments.
    expect(names.every((n) => /^101-\d+\.ts$/.test(n))).toBe(true);
    const seg = await get(`${portal.url}/live/demo/demo1234/${names[0]}`);
    expect([seg.status, seg.headers['content-type'], seg.body[0]]).toEqual([200, 'video/mp2t', 0x47]);
    // The alternate audio's segments carry its own tone.
    const alt = segmentsOf((await get(`${portal.url}/live/demo/demo1234/101.m3u8?a=1`)).body.toString());
    // Resolving a relative address drops the playlist's query, so the choice of audio has to be
    // repeated in each segment name.
    expect(alt[0]).toMatch(/^101-\d+\.ts\?a=1$/);
    const altSeg = await get(`${portal.url}/live/demo/demo1234/${alt[0]}`);
    // The number is taken from the alternate playlist and used to fetch the same segment of the
    // plain stream. Different positions in the stream therefore cannot explain the difference in
    // bytes.
    const n = Number(/-(\d+)\./.exec(alt[0])![1]);
    expect(altSeg.body.equals((await get(`${portal.url}/live/demo/demo1234/101-${n}.ts`)).body)).toBe(false);

    // Playlist and segments each check the account and the channel, so knowing a segment's name is
    // not enough to fetch it.
    for (const path of ['/live/demo/wrong/101.m3u8', '/live/demo/wrong/101-3.ts'])
      expect((await get(portal.url + path)).status).toBe(401);
    for (const path of ['/live/demo/demo1234/999999.m3u8', '/live/demo/demo1234/999999-3.ts'])
      expect((await get(portal.url + path)).status).toBe(404);
  });

  it('writes the playlist with live HLS addresses when asked for output=m3u8', async () => {
    const text = (
      await get(`${portal.url}/get.php?username=demo&password=demo1234&type=m3u_plus&output=m3u8`)
    ).body.toString();
    const live = text.split('\r\n').filter((l) => l.includes('/live/'));
    // `every` is true for an empty list, so the next line would prove nothing if no live addresses
    // were found.
    expect(live.length).toBeGreaterThan(10);
    expect(live.every((l) => /\/live\/demo\/demo1234\/\d+\.m3u8$/.test(l))).toBe(true);
    const plain = (
      await get(`${portal.url}/get.php?username=demo&password=demo1234&type=m3u_plus`)
    ).body.toString();
    expect(
      plain
        .split('\r\n')
        .filter((l) => l.includes('/live/'))
        .every((l) => l.endsWith('.ts')),
    ).toBe(true);
  });
});

describe('HTTP around the API', () => {
  it('allows any origin and answers preflights', async () => {
    const r = await get(api());
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // A preflight gets 204, and the headers it asks for are echoed back as allowed, so a web
    // client may send its own User-Agent and Range.
    const pre = await request(api(), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'user-agent,range' },
    }).answer;
    expect([
      pre.status,
      pre.headers['access-control-allow-headers'],
      pre.headers['access-control-allow-origin'],
    ]).toEqual([204, 'user-agent,range', '*']);
    expect(pre.headers['access-control-allow-methods']).toContain('GET');
    const missing = await get(`${portal.url}/nothing/here`);
    expect([missing.status, JSON.parse(missing.body.toString())]).toEqual([404, { error: 'not found' }]);
  });

  it('serves an M3U playlist written like real ones, whose addresses play', async () => {
    for (const path of ['/playlist.m3u', `/get.php?username=demo&password=demo1234&type=m3u_plus`]) {
      const text = (await get(portal.url + path)).body.toString('utf8');
      expect(text.startsWith('\ufeff#EXTM3U')).toBe(true);
      expect(text.split('\r\n').length).toBeGreaterThan(40);
      // With every CRLF pair removed, a line feed that is left over would be a line ended in
      // another way.
      expect(text.replace(/\r\n/g, '')).not.toContain('\n');
      expect(text).toMatch(/#EXTINF:[^\r]*\r\n#EXTVLCOPT:[^\r]*\r\nhttp/);
      for (const g of ['2024', '2023', 'News', 'Radio', 'أخبار'])
        expect(text).toContain(`group-title="${g}"`);
      // Looks for an entry with no group at all. The lookahead stops at the line's end, and the
      // pattern ignores case because some entries write the attribute as Group-Title.
      expect(text).toMatch(/#EXTINF:(?![^\r]*group-title)[^\r]*\r\n/i);
      const address = text.split('\r\n').find((l) => l.startsWith('http'))!;
      expect(address).toMatch(/\/live\/demo\/demo1234\/\d+\.ts$/);
      // HEAD shows that the address answers without starting the endless body of a live stream.
      expect((await request(address, { method: 'HEAD' }).answer).status).toBe(200);
    }
    expect((await get(`${portal.url}/get.php?username=demo&password=x`)).status).toBe(401);
  });

  it('serves the update manifest that was set, or none', async () => {
    const latest = () => get(`${portal.url}/kelu-tv/latest.json?t=1`);
    const def = JSON.parse((await latest()).body.toString());
    expect(def).toEqual({
      versionCode: 2,
      versionName: '1.1.0',
      url: `${portal.url}/kelu-tv/kelu-tv-2.apk`,
      notes: '',
    });
    expect((await get(def.url)).status).toBe(200);
    portal.setManifest(null);
    expect((await latest()).status).toBe(404);
    // The control address builds the manifest from just the fields it is given, with the version
    // as a number; nothing is filled in from the default, so there is no `url` here.
    await get(`${portal.url}/__control/manifest?versionCode=7&notes=${enc('جديد')}`);
    expect(JSON.parse((await latest()).body.toString())).toEqual({ versionCode: 7, notes: 'جديد' });
    await get(`${portal.url}/__control/manifest/none`);
    expect((await latest()).status).toBe(404);
    portal.setManifest({ versionCode: 3, url: 'x' });
    expect(JSON.parse((await latest()).body.toString())).toEqual({ versionCode: 3, url: 'x' });
    // Puts the default back for later tests, since the hook before each test leaves the manifest
    // alone.
    await get(`${portal.url}/__control/manifest/default`);
  });
});

describe('the whole guide and catch-up', () => {
  const guideUrl = (user = DEMO_USER, pass = DEMO_PASS) =>
    `${portal.url}/xmltv.php?username=${enc(user)}&password=${enc(pass)}`;

  it('serves XMLTV for the channels, gzip when asked, and refuses wrong credentials', async () => {
    // Node's http client sends no Accept-Encoding of its own, so this is the uncompressed form.
    // The guide's times are counted from the start of the UTC day, so the zipped answer a moment
    // later unpacks to the same text.
    const plain = await get(guideUrl());
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const text = plain.body.toString('utf8');
    expect(text).toMatch(/^<\?xml/);
    expect(text.trimEnd().endsWith('</tv>')).toBe(true);
    // Written in the portal's zone (+03:00), with entities and CDATA as guides carry them.
    expect(text).toMatch(/<programme start="\d{14} \+0300" stop="\d{14} \+0300" channel="ch101\.kelu">/);
    expect(text).toContain('Tom &amp; Jerry');
    expect(text).toContain('<![CDATA[');
    const zipped = await get(guideUrl(), { 'Accept-Encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(text);
    expect((await get(guideUrl(DEMO_USER, 'wrong'))).status).toBe(401);
  });

  it('names its zone in the login answer, or in offset mode only through its wall clock', async () => {
    const info = (await getJson(api())).server_info;
    expect(info.timezone).toBe('Asia/Riyadh');
    portal.setZone({ offset: 330 });
    const offsetOnly = (await getJson(api())).server_info;
    expect(offsetOnly.timezone).toBe('Local Time');
    // Reads the portal's wall clock as if it were UTC and subtracts the true time, which leaves
    // the zone's offset: 330 minutes, or five and a half hours. Rounding to minutes absorbs the
    // clock's missing fractions of a second.
    const wall = Date.parse(offsetOnly.time_now.replace(' ', 'T') + 'Z');
    expect(Math.round((wall - offsetOnly.timestamp_now * 1000) / 60000)).toBe(330);
    // Ends the override, as the zone is not reset between tests and the guide is written in it.
    portal.setZone(null);
  });

  it('serves catch-up media on archived channels only, for a readable start, and logs no password', async () => {
    const shift = (start: string, id = 101, pass = DEMO_PASS) =>
      `${portal.url}/timeshift/${DEMO_USER}/${enc(pass)}/75/${start}/${id}.ts`;
    const { req, answer } = request(shift('2024-06-01:15-30'));
    // Only the head is wanted, since the body is a recording of more than an hour. The listener is
    // in time because the response can arrive no earlier than a later turn of the event loop.
    const head = await new Promise<http.IncomingMessage>((resolve) => req.on('response', resolve));
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('video/mp2t');
    // 75 minutes of recording, in whole repeats of the 10.24 s clip.
    const clip = mediaFile('live.ts');
    // 75 minutes are 4500 seconds, and 4500 / 10.24 is about 439.5, so the file is 440 whole clips
    // long.
    const size = Math.ceil((75 * 60) / 10.24) * clip.length;
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.headers['accept-ranges']).toBe('bytes');
    req.destroy();
    // Destroying the request rejects the pending answer; that is expected and swallowed here.
    await answer.catch(() => undefined);
    // Any part of it by byte range, a later repeat with its time stamps moved on: a seekable file.
    const at = 3 * clip.length + 188 * 10;
    // The range starts ten packets into the fourth repeat and covers four packets, 752 bytes. The
    // end is inclusive, hence the -1. As the start lies on a packet boundary, the first byte must
    // be the sync byte 0x47.
    const part = await get(shift('2024-06-01:15-30'), { Range: `bytes=${at}-${at + 188 * 4 - 1}` });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes ${at}-${at + 188 * 4 - 1}/${size}`);
    expect(part.body.length).toBe(188 * 4);
    expect(part.body[0]).toBe(0x47);
    expect((await get(shift('2024-06-01:15-30'), { Range: `bytes=${size}-` })).status).toBe(416);
    // The start has to come in the one accepted form; a space in place of the colon gives 400.
    // Channel 102 has no archive and gives 404, and a wrong password gives 401.
    expect((await get(shift('2024-06-01 15:30'))).status).toBe(400);
    expect((await get(shift('2024-06-01:15-30', 102))).status).toBe(404);
    expect((await get(shift('2024-06-01:15-30', 101, 'wrong'))).status).toBe(401);
    const logged = portal.log.filter((e) => e.path.startsWith('/timeshift/'));
    // The first entry is the request dropped after its head, logged with the parts of its path
    // under names of their own.
    expect(logged[0].params).toMatchObject({ start: '2024-06-01:15-30', minutes: '75', stream: '101.ts' });
    expect(JSON.stringify(logged)).not.toContain(DEMO_PASS);
  });
});
