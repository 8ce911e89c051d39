// A local stand-in for the provider's portal: the player API, the stream paths, an M3U playlist
// and the update manifest, with fault injection and a request log for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo, Socket } from 'node:net';

import { Catalog, portalTime, type Kind } from './catalog';
import { isImageKind, placeholderPng } from './images';
import {
  hlsLoop,
  loopFileSize,
  masterPlaylistFor,
  mediaFile,
  rangeOf,
  streamLoop,
  streamLoopFile,
  tsLoop,
  type TsLoop,
} from './media';
import { buildGuide } from './guide';
import { buildPlaylist } from './playlist';

export type Fault =
  | { mode: 'delay-head'; ms: number }
  | { mode: 'status'; status: number }
  | { mode: 'not-json' }
  | { mode: 'wrong-shape' }
  | { mode: 'cut-body' }
  | { mode: 'stall-body' }
  | { mode: 'stall-third' }
  | { mode: 'expired' }
  | { mode: 'refuse' }
  | { mode: 'hold' }
  | { mode: 'long-text'; chars?: number; fields?: string }
  | { mode: 'many-listings'; count?: number }
  | { mode: 'past-listings'; count?: number }
  | { mode: 'many-episodes'; count?: number };

/**
 * A fault and the requests it hits. `action`: only player_api requests with this action ('' is
 * the login, which has none). `category`: only player_api requests with this category_id; 'none'
 * only those without one. `path`: only requests whose path starts with it (image requests are
 * hit only by rules with a path). `times`: only the next N matching requests. 'expired' only
 * ever hits logins, and so does 'refuse' unless the rule names a list action (then that request is
 * answered with the login refusal, as after a password change). The first matching rule wins.
 */
export type FaultRule = Fault & {
  action?: string;
  category?: string | 'none';
  path?: string;
  times?: number;
};

/** `params`: the decoded query with the password replaced by '[redacted]', plus `authOk` on calls that carry credentials. */
export type LogEntry = {
  /** When the request came in. */
  time: number;
  /** When its answer was finished or the connection closed; absent while it is still under way. */
  end?: number;
  method: string;
  path: string;
  action: string;
  params: Record<string, string>;
  status: number;
  /** Set when the client closed the connection before the answer was finished (it cancelled the request). */
  aborted?: boolean;
};

export type PortalOptions = {
  port?: number;
  host?: string;
  movies?: number;
  series?: number;
  live?: number;
  seed?: number;
  manifest?: object | null;
  /** The portal's time zone: a zone name, or an offset in minutes given only through its wall clock. */
  zone?: PortalZoneSetting;
};

/** `name`: server_info.timezone is that zone; `offset`: no zone name, only time_now that far ahead of UTC. */
export type PortalZoneSetting = { name: string } | { offset: number };

/** Not UTC, so a client that writes times in UTC or in the device's zone asks for the wrong programme. */
export const DEFAULT_ZONE: PortalZoneSetting = { name: 'Asia/Riyadh' };

/** Minutes the zone is ahead of UTC at `ms`. */
export function zoneOffsetOf(zone: PortalZoneSetting, ms: number): number {
  if ('offset' in zone) return zone.offset;
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: zone.name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, Number(x.value)]));
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute);
  return Math.round((wall - Math.floor(ms / 60000) * 60000) / 60000);
}

export type Portal = {
  url: string;
  port: number;
  close(): Promise<void>;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  log: LogEntry[];
  clearLog(): void;
  /** null: /kelu-tv/latest.json answers 404. */
  setManifest(m: object | null): void;
  /** null: back to DEFAULT_ZONE. */
  setZone(z: PortalZoneSetting | null): void;
};

export const DEMO_USER = 'demo';
export const DEMO_PASS = 'demo1234';
/** Only a client that percent-encodes every reserved character signs in with this account. */
export const SPECIAL_USER = 'a&b/c+d e عربي';
export const SPECIAL_PASS = 'p&s/s+w rd كلمة';
export const EXPIRED_USER = 'expired';
export const EXPIRED_PASS = 'expired';

type AccountDef = { pass: string; status: string; textAuth: boolean };

// The answers differ in form on purpose: auth as a number or a text, status in any case.
const ACCOUNTS = new Map<string, AccountDef>([
  [DEMO_USER, { pass: DEMO_PASS, status: 'Active', textAuth: false }],
  [SPECIAL_USER, { pass: SPECIAL_PASS, status: 'active', textAuth: true }],
  [EXPIRED_USER, { pass: EXPIRED_PASS, status: 'Expired', textAuth: false }],
]);

const LOG_CAP = 10000;
/** The season length a `many-episodes` fault gives when it names none. */
export const MANY_EPISODES = 3000;
// Episode ids are the series id, then four places: the season's hundreds plus the episode number.
const MAX_EPISODES = 9899;
const REDACTED = '[redacted]';
const JSON_TYPE = 'application/json; charset=utf-8';
const CUT_LIVE_BYTES = 64 * 1024;
// What a stalled answer sends before it goes quiet: enough for the client to have started on the body.
const STALL_BYTES = 1;
const LONG_TEXT_CHARS = 1_000_000;
const MANY_LISTINGS = 10_000;
// The fields a hostile answer fills with one endless word: everything the app draws as text.
const TEXT_FIELDS = new Set([
  'name',
  'title',
  'plot',
  'description',
  'cast',
  'actors',
  'director',
  'genre',
  'category_name',
  'duration',
  'releasedate',
  'releaseDate',
]);
// Guide texts are Base64 on the wire.
const BASE64_FIELDS = new Set(['title', 'description']);

type Headers = Record<string, string>;
type Reply =
  | { status: number; headers: Headers; body: Buffer }
  | { status: number; headers: Headers; live: TsLoop }
  | { status: number; headers: Headers; file: { loop: TsLoop; start: number; end: number } };

type Ctx = {
  req: IncomingMessage;
  path: string;
  query: URLSearchParams;
  origin: string;
  isApi: boolean;
  isLogin: boolean;
  isImage: boolean;
  action: string;
  account: AccountDef | undefined;
  authOk: boolean;
  /** For stream paths: the decoded parts after the credentials. */
  stream?: { type: string; file: string };
  /** For catch-up paths: minutes, start and file as written. */
  timeshift?: { minutes: string; start: string; file: string };
};

const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': JSON_TYPE },
  body: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)),
});
const jsonBuffer = (body: Buffer): Reply => ({ status: 200, headers: { 'Content-Type': JSON_TYPE }, body });
const notFound = () => json({ error: 'not found' }, 404);

function normaliseRule(rule: FaultRule): FaultRule {
  const r = { ...rule } as FaultRule;
  switch (r.mode) {
    case 'delay-head':
      if (!Number.isFinite(r.ms) || r.ms < 0) throw new Error('delay-head needs ms >= 0');
      break;
    case 'status':
      if (!Number.isInteger(r.status) || r.status < 200 || r.status > 599)
        throw new Error('status needs 200..599');
      break;
    case 'not-json':
    case 'wrong-shape':
    case 'cut-body':
    case 'stall-body':
    case 'stall-third':
    case 'expired':
    case 'refuse':
    case 'hold':
      break;
    case 'long-text':
      r.chars ??= LONG_TEXT_CHARS;
      if (!Number.isInteger(r.chars) || r.chars < 1) throw new Error('long-text needs chars >= 1');
      break;
    case 'many-listings':
      r.count ??= MANY_LISTINGS;
      if (!Number.isInteger(r.count) || r.count < 0) throw new Error('many-listings needs count >= 0');
      break;
    case 'past-listings':
      r.count ??= 2;
      if (!Number.isInteger(r.count) || r.count < 1 || r.count > 48)
        throw new Error('past-listings needs count of 1..48');
      break;
    case 'many-episodes':
      if (r.count !== undefined && !(Number.isInteger(r.count) && r.count > 0 && r.count <= MAX_EPISODES))
        throw new Error(`many-episodes needs a count of 1..${MAX_EPISODES}`);
      break;
    default:
      throw new Error(`unknown fault mode ${(r as { mode: unknown }).mode}`);
  }
  if (r.times !== undefined && !(Number.isInteger(r.times) && r.times > 0))
    throw new Error('times needs a whole number > 0');
  return r;
}

function ruleFromQuery(q: URLSearchParams): FaultRule {
  const num = (k: string) => (q.has(k) ? Number(q.get(k)) : undefined);
  const rule = { mode: q.get('mode') ?? '', ms: num('ms'), status: num('status') } as Record<string, unknown>;
  for (const k of ['action', 'category', 'path', 'fields'] as const) if (q.has(k)) rule[k] = q.get(k);
  for (const k of ['times', 'chars', 'count'] as const) if (q.has(k)) rule[k] = num(k);
  if (rule.mode !== 'delay-head') delete rule.ms;
  if (rule.mode !== 'status') delete rule.status;
  if (rule.mode !== 'long-text') delete rule.fields;
  return normaliseRule(rule as FaultRule);
}

function matches(rule: FaultRule, ctx: Ctx): boolean {
  if (ctx.isImage && rule.path === undefined) return false;
  if (rule.mode === 'expired' && !ctx.isLogin) return false;
  if (rule.mode === 'refuse' && !ctx.isLogin && !rule.action) return false;
  if (rule.action !== undefined && (!ctx.isApi || ctx.action !== rule.action)) return false;
  if (rule.category !== undefined) {
    if (!ctx.isApi) return false;
    const c = ctx.query.get('category_id');
    if (rule.category === 'none' ? c !== null : c !== rule.category) return false;
  }
  return rule.path === undefined || ctx.path.startsWith(rule.path);
}

/** One word of `chars` Arabic letters, with no space or other place where a line may break. */
export function endlessWord(chars: number): string {
  const letters = 'بتثجحخسشصضطظعغفقكلمنهوي';
  return letters.repeat(Math.ceil(chars / letters.length)).slice(0, chars);
}

/**
 * The answer with every text field the app draws (or only those named) replaced by one endless word,
 * Base64 in the guide.
 */
function lengthenTexts(value: unknown, word: string, guide: boolean, only?: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => lengthenTexts(v, word, guide, only));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  const b64 = guide ? Buffer.from(word, 'utf8').toString('base64') : '';
  for (const [k, v] of Object.entries(value)) {
    const hit = typeof v === 'string' && TEXT_FIELDS.has(k) && (!only || only.has(k));
    if (hit) out[k] = guide && BASE64_FIELDS.has(k) ? b64 : word;
    else out[k] = lengthenTexts(v, word, guide, only);
  }
  return out;
}

function defaultManifest(origin: string) {
  return { versionCode: 2, versionName: '1.1.0', url: `${origin}/kelu-tv/kelu-tv-2.apk`, notes: '' };
}

function manifestFromQuery(q: URLSearchParams): object {
  const m: Record<string, unknown> = {};
  if (q.has('versionCode')) {
    const raw = q.get('versionCode')!;
    m.versionCode = raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw;
  }
  for (const k of ['versionName', 'url', 'notes']) if (q.has(k)) m[k] = q.get(k);
  return m;
}

// A few kilobytes that merely look like a package; nothing installs them.
const DUMMY_APK = Buffer.concat([Buffer.from('PK\x03\x04kelu-tv demo package\n'), Buffer.alloc(4096, 0x2e)]);

function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

export async function startPortal(opts: PortalOptions = {}): Promise<Portal> {
  const host = opts.host ?? '127.0.0.1';
  const catalog = new Catalog({ live: opts.live, vod: opts.movies, series: opts.series }, opts.seed);
  const log: LogEntry[] = [];
  // The live HLS streams have been on the air for a minute when the portal starts, so a player that joins
  // at once finds whole segments behind the live edge.
  const liveSince = Date.now() - 60_000;
  let rules: FaultRule[] = [];
  // undefined: the default manifest, which names the address the request came to.
  let manifest: object | null | undefined = opts.manifest;
  let zone: PortalZoneSetting = opts.zone ?? DEFAULT_ZONE;
  // The guide is written once an hour (and zone), plain and gzip.
  let guideCache: { key: string; plain: Buffer; gzip?: Buffer } | null = null;
  const guideFor = (gzip: boolean): Buffer => {
    const now = Date.now();
    const offset = zoneOffsetOf(zone, now);
    const key = `${Math.floor(now / 3600000)} ${offset}`;
    if (guideCache?.key !== key) guideCache = { key, plain: buildGuide(catalog, now, offset) };
    if (!gzip) return guideCache.plain;
    guideCache.gzip ??= gzipSync(guideCache.plain, { level: 1 });
    return guideCache.gzip;
  };
  const sockets = new Set<Socket>();
  let portNumber = 0;

  const addFault = (rule: FaultRule) => {
    rules.push(normaliseRule(rule));
  };

  const takeFault = (ctx: Ctx): FaultRule | undefined => {
    const rule = rules.find((r) => matches(r, ctx));
    if (rule && rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    return rule;
  };

  const describe = (
    req: IncomingMessage,
    url: URL,
  ): { ctx: Ctx; logPath: string; params: Record<string, string> } => {
    const path = url.pathname;
    const query = url.searchParams;
    const ctx: Ctx = {
      req,
      path,
      query,
      origin: `http://${req.headers.host ?? `${host}:${portNumber}`}`,
      isApi: path === '/player_api.php',
      isLogin: false,
      isImage: path.startsWith('/img/'),
      action: '',
      account: undefined,
      authOk: false,
    };
    const params: Record<string, string> = {};
    query.forEach((v, k) => {
      params[k] = k === 'password' ? REDACTED : v;
    });
    let logPath = path;
    let user: string | null | undefined;
    let pass: string | null | undefined;
    if (ctx.isApi || path === '/get.php' || path === '/xmltv.php') {
      user = query.get('username');
      pass = query.get('password');
      if (ctx.isApi) {
        ctx.action = query.get('action') ?? '';
        ctx.isLogin = ctx.action === '';
      }
    } else {
      const m = path.match(/^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/]+)$/);
      const shift = path.match(/^\/timeshift\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)$/);
      if (shift) {
        user = decodeSegment(shift[1]);
        pass = decodeSegment(shift[2]);
        ctx.timeshift = { minutes: shift[3], start: shift[4], file: shift[5] };
        logPath = `/timeshift/${shift[1]}/${REDACTED}/${shift[3]}/${shift[4]}/${shift[5]}`;
        params.username = user ?? '';
        params.minutes = shift[3];
        params.start = shift[4];
        params.stream = shift[5];
      } else if (m) {
        user = decodeSegment(m[2]);
        pass = decodeSegment(m[3]);
        const file = decodeSegment(m[4]);
        if (file !== undefined) ctx.stream = { type: m[1], file };
        logPath = `/${m[1]}/${m[2]}/${REDACTED}/${m[4]}`;
        params.username = user ?? '';
      }
    }
    if (user !== undefined) {
      ctx.account = user === null ? undefined : ACCOUNTS.get(user);
      ctx.authOk = !!ctx.account && ctx.account.pass === pass;
      params.authOk = String(ctx.authOk);
    }
    return { ctx, logPath, params };
  };

  const loginAnswer = (ctx: Ctx, account: AccountDef, expired: boolean) => {
    const now = Math.floor(Date.now() / 1000);
    const [hostname, port = '80'] = (ctx.req.headers.host ?? `${host}:${portNumber}`).split(':');
    return {
      user_info: {
        username: ctx.query.get('username'),
        message: 'بوابة تجريبية',
        auth: account.textAuth ? '1' : 1,
        status: expired ? 'Expired' : account.status,
        exp_date: String(expired ? now - 30 * 86400 : now + 365 * 86400),
        is_trial: '0',
        active_cons: account.textAuth ? 0 : '0',
        created_at: '1700000000',
        max_connections: '2',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: hostname,
        port,
        https_port: '443',
        server_protocol: 'http',
        rtmp_port: '8880',
        // An offset-only portal names no zone the client knows: only its wall clock tells.
        timezone: 'name' in zone ? zone.name : 'Local Time',
        timestamp_now: now,
        time_now: portalTime(now * 1000 + zoneOffsetOf(zone, now * 1000) * 60000),
        process: true,
      },
    };
  };

  const api = (ctx: Ctx, fault: FaultRule | undefined): Reply => {
    const q = ctx.query;
    if (ctx.isLogin) {
      if (fault?.mode === 'refuse' || !ctx.authOk) return json({ user_info: { auth: 0 } });
      const account = ctx.account!;
      return json(loginAnswer(ctx, account, fault?.mode === 'expired' || account.status === 'Expired'));
    }
    if (fault?.mode === 'refuse' || !ctx.authOk || ctx.account!.status === 'Expired') {
      return json({ user_info: { auth: 0 } });
    }
    const listKinds: Record<string, Kind> = {
      get_live_streams: 'live',
      get_vod_streams: 'vod',
      get_series: 'series',
    };
    const catKinds: Record<string, Kind> = {
      get_live_categories: 'live',
      get_vod_categories: 'vod',
      get_series_categories: 'series',
    };
    if (listKinds[ctx.action]) {
      return jsonBuffer(
        catalog.streamsJson(listKinds[ctx.action], q.get('category_id') || undefined, ctx.origin),
      );
    }
    if (catKinds[ctx.action]) return json(catalog.categories(catKinds[ctx.action]));
    switch (ctx.action) {
      case 'get_series_info': {
        const i = catalog.indexOf('series', q.get('series_id'));
        if (i < 0) return json({ seasons: [], info: [], episodes: [] });
        const many = fault?.mode === 'many-episodes' ? (fault.count ?? MANY_EPISODES) : undefined;
        return json(catalog.seriesInfoJson(i, ctx.origin, many));
      }
      case 'get_vod_info': {
        const i = catalog.indexOf('vod', q.get('vod_id'));
        return json(i < 0 ? { info: [], movie_data: [] } : catalog.vodInfo(i, ctx.origin));
      }
      case 'get_short_epg': {
        const i = catalog.indexOf('live', q.get('stream_id'));
        const asked = Math.min(50, Math.max(1, Math.trunc(Number(q.get('limit'))) || 4));
        // A portal that ignores the limit: listings for every channel, however many were asked.
        const limit = fault?.mode === 'many-listings' ? fault.count! : asked;
        if (fault?.mode === 'many-listings') return json(catalog.shortEpg(Math.max(0, i), limit, Date.now()));
        // A portal whose short guide begins with programmes that have already ended.
        const from = fault?.mode === 'past-listings' ? Date.now() - fault.count! * 3600000 : Date.now();
        return json(i < 0 ? { epg_listings: [] } : catalog.shortEpg(i, limit, from));
      }
      default:
        return json({ error: `unknown action ${ctx.action}` }, 404);
    }
  };

  const fileReply = (ctx: Ctx, buf: Buffer, type: string): Reply => {
    const r = rangeOf(ctx.req.headers.range, buf.length);
    const headers = { 'Content-Type': type, ...r.headers };
    if (r.status === 416) return { status: 416, headers, body: Buffer.alloc(0) };
    return {
      status: r.status,
      headers,
      body: r.start === 0 && r.end === buf.length ? buf : buf.subarray(r.start, r.end),
    };
  };

  const stream = (ctx: Ctx): Reply => {
    if (!ctx.stream) return json({ error: 'bad address' }, 400);
    if (!ctx.authOk) return json({ error: 'unauthorized' }, 401);
    if (ctx.account!.status === 'Expired') return json({ error: 'subscription expired' }, 403);
    const m = ctx.stream.file.match(/^([^.]+)\.([A-Za-z0-9]+)$/);
    if (!m) return notFound();
    const [, id, ext] = m;
    if (ctx.stream.type === 'live') {
      // The alternate-audio form carries another tone, so a switch is audible.
      const alt = ctx.query.get('a') === '1';
      const clip = alt ? 'live-alt.ts' : 'live.ts';
      // Live HLS: "{id}.m3u8" is a sliding playlist of the stream's newest segments "{id}-{n}.ts".
      const piece = ext === 'ts' ? /^(\d+)-(\d+)$/.exec(id) : null;
      if (piece) {
        if (catalog.indexOf('live', piece[1]) < 0) return notFound();
        return {
          status: 200,
          headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' },
          body: hlsLoop(clip).segment(Number(piece[2])),
        };
      }
      if (ext === 'm3u8' && catalog.indexOf('live', id) >= 0) {
        const seconds = (Date.now() - liveSince) / 1000;
        const text = hlsLoop(clip).playlist(seconds, (n) => `${id}-${n}.ts${alt ? '?a=1' : ''}`);
        return {
          status: 200,
          headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' },
          body: Buffer.from(text),
        };
      }
      if (ext !== 'ts' || catalog.indexOf('live', id) < 0) return notFound();
      const loop = tsLoop(clip);
      return {
        status: 200,
        headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' },
        live: loop,
      };
    }
    const known =
      ctx.stream.type === 'movie' ? catalog.indexOf('vod', id) >= 0 : catalog.seriesOfEpisode(id) >= 0;
    if (!known) return notFound();
    if (ext === 'm3u8') {
      return {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
        body: Buffer.from(masterPlaylistFor('/hls/')),
      };
    }
    return fileReply(ctx, mediaFile('movie.mp4'), 'video/mp4');
  };

  const HLS_TYPES: Record<string, string> = {
    m3u8: 'application/vnd.apple.mpegurl',
    ts: 'video/mp2t',
    vtt: 'text/vtt; charset=utf-8',
  };

  const timeshift = (ctx: Ctx): Reply => {
    const t = ctx.timeshift!;
    if (!ctx.authOk) return json({ error: 'unauthorized' }, 401);
    if (ctx.account!.status === 'Expired') return json({ error: 'subscription expired' }, 403);
    const id = /^(\d+)\.ts$/.exec(t.file)?.[1];
    const i = catalog.indexOf('live', id);
    const item = i >= 0 ? catalog.item('live', i, '') : undefined;
    // A portal refuses a start it cannot read, as real panels do (HTTP 400).
    if (!/^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/.test(t.start) || !/^[1-9]\d{0,4}$/.test(t.minutes)) {
      return json({ error: 'bad timeshift' }, 400);
    }
    if (!item || item.tv_archive !== 1) return notFound();
    // The programme's minutes as a recording of any start, with byte ranges, as archive servers keep them.
    const loop = tsLoop('live.ts');
    const r = rangeOf(ctx.req.headers.range, loopFileSize(loop, Number(t.minutes) * 60));
    const headers = { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store', ...r.headers };
    if (r.status === 416) return { status: 416, headers, body: Buffer.alloc(0) };
    return { status: r.status, headers, file: { loop, start: r.start, end: r.end } };
  };

  const route = (ctx: Ctx, fault: FaultRule | undefined): Reply => {
    const { path, query } = ctx;
    if (ctx.isApi) return api(ctx, fault);
    if (ctx.timeshift) return timeshift(ctx);
    if (path === '/xmltv.php') {
      if (!ctx.authOk || ctx.account!.status === 'Expired') return json({ error: 'unauthorized' }, 401);
      const gzip = /\bgzip\b/.test(String(ctx.req.headers['accept-encoding'] ?? ''));
      const headers: Headers = { 'Content-Type': 'application/xml; charset=utf-8', Vary: 'Accept-Encoding' };
      if (gzip) headers['Content-Encoding'] = 'gzip';
      return { status: 200, headers, body: guideFor(gzip) };
    }
    if (ctx.stream || /^\/(live|movie|series)\//.test(path)) return stream(ctx);
    let m = path.match(/^\/img\/([a-z]+)\/([A-Za-z0-9_-]{1,40})\.png$/);
    if (m) {
      if (!isImageKind(m[1])) return notFound();
      return {
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
        body: placeholderPng(m[1], m[2]),
      };
    }
    m = path.match(/^\/hls\/([A-Za-z0-9_-][A-Za-z0-9_.-]*\.(m3u8|ts|vtt))$/);
    if (m) {
      let buf: Buffer;
      try {
        buf = mediaFile(`hls/${m[1]}`);
      } catch {
        return notFound();
      }
      return fileReply(ctx, buf, HLS_TYPES[m[2]]);
    }
    if (path === '/get.php' || path === '/playlist.m3u') {
      let user = DEMO_USER;
      let pass = DEMO_PASS;
      if (path === '/get.php') {
        if (!ctx.authOk || ctx.account!.status === 'Expired') return json({ error: 'unauthorized' }, 401);
        user = query.get('username')!;
        pass = query.get('password')!;
      }
      return {
        status: 200,
        headers: { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' },
        body: Buffer.from(
          buildPlaylist(catalog, ctx.origin, user, pass, query.get('output') === 'm3u8' ? 'm3u8' : 'ts'),
        ),
      };
    }
    if (path === '/kelu-tv/latest.json') {
      const current = manifest === undefined ? defaultManifest(ctx.origin) : manifest;
      if (current === null) return notFound();
      const r = json(current);
      r.headers['Cache-Control'] = 'no-store';
      return r;
    }
    if (/^\/kelu-tv\/kelu-tv-\d+\.apk$/.test(path)) {
      return {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.android.package-archive' },
        body: DUMMY_APK,
      };
    }
    return notFound();
  };

  const faultReply = (ctx: Ctx, fault: FaultRule): Reply | undefined => {
    switch (fault.mode) {
      case 'status':
        return json({ error: `fault ${fault.status}` }, fault.status);
      case 'not-json':
        return {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
          body: Buffer.from('<html>oops'),
        };
      case 'wrong-shape': {
        if (ctx.isLogin) return json([{ auth: 1, status: 'Active' }]);
        const lists = /^get_(live|vod|series)(_streams|_categories)?$/.test(ctx.action);
        return json(lists || !ctx.isApi ? { user_info: { auth: 1 }, unexpected: true } : []);
      }
      case 'long-text': {
        const plain = route(ctx, fault);
        if (!('body' in plain) || !ctx.isApi || plain.status !== 200) return plain;
        const answer: unknown = JSON.parse(plain.body.toString('utf8'));
        const only = fault.fields ? new Set(fault.fields.split(',')) : undefined;
        return json(lengthenTexts(answer, endlessWord(fault.chars!), ctx.action === 'get_short_epg', only));
      }
      default:
        return undefined;
    }
  };

  const send = (
    ctx: Ctx,
    res: ServerResponse,
    reply: Reply,
    fault: FaultRule | undefined,
    entry: LogEntry | undefined,
  ) => {
    if (res.destroyed) return;
    const head = ctx.req.method === 'HEAD';
    const cut = fault?.mode === 'cut-body';
    const stall = fault?.mode === 'stall-body';
    const stallThird = fault?.mode === 'stall-third';
    if ('file' in reply) {
      const { loop, start, end } = reply.file;
      res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(end - start) });
      if (entry) entry.status = reply.status;
      if (head) res.end();
      else if (stall) res.write(Buffer.from([0x47]));
      else streamLoopFile(res, loop, start, end);
      return;
    }
    if ('live' in reply) {
      res.writeHead(reply.status, reply.headers);
      if (entry) entry.status = reply.status;
      if (head) res.end();
      else if (stall) res.write(Buffer.from([0x47]));
      else streamLoop(res, reply.live, cut ? CUT_LIVE_BYTES : undefined);
      return;
    }
    res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(reply.body.length) });
    if (entry) entry.status = reply.status;
    if (head) {
      res.end();
    } else if (stall || stallThird) {
      // The head and a first chunk (a byte, or a third of the body), then silence with the connection held
      // open until the client gives up (or the portal closes).
      res.flushHeaders();
      const part = stall ? STALL_BYTES : Math.floor(reply.body.length / 3);
      res.write(reply.body.subarray(0, Math.min(part, reply.body.length)));
    } else if (cut) {
      const part = reply.body.subarray(0, Math.floor(reply.body.length / 2));
      res.flushHeaders();
      res.write(part, () => res.destroy());
    } else {
      res.end(reply.body);
    }
  };

  const control = (url: URL, res: ServerResponse) => {
    const reply = (value: unknown, status = 200) => {
      res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(value));
    };
    switch (url.pathname) {
      case '/__control/fault':
        try {
          addFault(ruleFromQuery(url.searchParams));
          return reply({ ok: true, faults: rules.length });
        } catch (e) {
          return reply({ ok: false, error: (e as Error).message }, 400);
        }
      case '/__control/fault/clear':
        rules = [];
        return reply({ ok: true });
      case '/__control/log':
        return reply(log);
      case '/__control/log/clear':
        log.length = 0;
        return reply({ ok: true });
      case '/__control/manifest':
        manifest = manifestFromQuery(url.searchParams);
        return reply({ ok: true, manifest });
      case '/__control/manifest/none':
        manifest = null;
        return reply({ ok: true, manifest });
      case '/__control/manifest/default':
        manifest = undefined;
        return reply({ ok: true });
      case '/__control/zone': {
        const q = url.searchParams;
        if (q.has('offset') && Number.isInteger(Number(q.get('offset'))))
          zone = { offset: Number(q.get('offset')) };
        else if (q.get('name')) zone = { name: q.get('name')! };
        else return reply({ ok: false, error: 'zone needs name or offset' }, 400);
        return reply({ ok: true, zone });
      }
      case '/__control/zone/default':
        zone = opts.zone ?? DEFAULT_ZONE;
        return reply({ ok: true, zone });
      default:
        return reply({ error: 'unknown control' }, 404);
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://portal.invalid');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      String(req.headers['access-control-request-headers'] ?? 'Range, User-Agent, Content-Type, Accept'),
    );
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    res.setHeader('Access-Control-Max-Age', '600');
    if (url.pathname.startsWith('/__control/')) return control(url, res);

    const { ctx, logPath, params } = describe(req, url);
    let entry: LogEntry | undefined;
    if (!ctx.isImage) {
      entry = {
        time: Date.now(),
        method: req.method ?? 'GET',
        path: logPath,
        action: ctx.action,
        params,
        status: 0,
      };
      log.push(entry);
      const logged = entry;
      res.once('close', () => {
        logged.end = Date.now();
        if (!res.writableFinished) logged.aborted = true;
      });
      if (log.length > LOG_CAP) log.splice(0, log.length - LOG_CAP);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      if (entry) entry.status = 204;
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(ctx, res, json({ error: 'method not allowed' }, 405), undefined, entry);
    }
    const fault = takeFault(ctx);
    if (fault?.mode === 'hold') {
      // Nothing is sent; the request lasts until the client gives up or the portal closes.
      return;
    }
    if (fault?.mode === 'delay-head') {
      const ms = fault.ms;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          res.off('close', done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        res.on('close', done);
      });
    }
    const reply = (fault && faultReply(ctx, fault)) || route(ctx, fault);
    send(ctx, res, reply, fault, entry);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent) return res.destroy();
      res.writeHead(500, { 'Content-Type': JSON_TYPE });
      res.end(JSON.stringify({ error: String((e as Error)?.message ?? e) }));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  portNumber = (server.address() as AddressInfo).port;
  const hostPart = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${hostPart}:${portNumber}`,
    port: portNumber,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
    addFault,
    clearFaults: () => {
      rules = [];
    },
    clearLog: () => {
      log.length = 0;
    },
    setManifest: (m) => {
      manifest = m;
    },
    setZone: (z) => {
      zone = z ?? opts.zone ?? DEFAULT_ZONE;
    },
  };
}
