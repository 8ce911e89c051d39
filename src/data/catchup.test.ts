/*
 * Checks how a past programme becomes an address that can be played. Instants are held in UTC
 * milliseconds; the portal's zone turns them into the wall-clock text its addresses carry, while
 * playlist channels follow their own catchup mode. The last group hands the item made by a first
 * opening back in with an offset in seconds, and follows both the new address and its base, the
 * stream's start counted from the programme's.
 */
import {
  canCatchUp,
  catchupItem,
  catchupItemAt,
  fillCatchup,
  playlistCatchup,
  playlistCatchupUrl,
  timeshiftUrl,
} from './catchup';
import { portalZone, timeshiftStart, zoneOffset } from './portalZone';
import type { MediaItem } from './types';

/**
 * The host ends in a slash, and user and password hold characters with a meaning of their own in
 * addresses: the expected results have a single slash after the host, then u%261 and p%2Fss.
 */
const account = {
  id: 'p',
  name: '',
  type: 'xtream',
  host: 'portal.example:8080/',
  user: 'u&1',
  pass: 'p/ss',
};
/**
 * Months count from 0, as in Date.UTC: 5 is June.
 */
const utc = (...a: [number, number, number, number, number]) => Date.UTC(...a);

describe('the portal time zone rule', () => {
  // Berlin's rows stand on both sides of a clock change: in March 00:30 UTC is 01:30 and an hour
  // later it is 03:30; in October 00:30 and 01:30 UTC both read 02:30. Where the wall clock
  // decides, 17:31:02 against 12:02:07 is 5 h 28 min 55 s, which rounds to +05:30.
  it.each([
    // Zone names, including a daylight-saving change in each direction.
    [{ timezone: 'Asia/Riyadh' }, utc(2024, 5, 1, 17, 5), '2024-06-01:20-00'],
    [{ timezone: 'Europe/Berlin' }, utc(2024, 2, 31, 0, 35), '2024-03-31:01-30'],
    [{ timezone: 'Europe/Berlin' }, utc(2024, 2, 31, 1, 35), '2024-03-31:03-30'],
    [{ timezone: 'Europe/Berlin' }, utc(2024, 9, 27, 0, 35), '2024-10-27:02-30'],
    [{ timezone: 'Europe/Berlin' }, utc(2024, 9, 27, 1, 35), '2024-10-27:02-30'],
    [{ timezone: 'UTC' }, utc(2024, 0, 1, 0, 5), '2024-01-01:00-00'],
    // No zone name: the offset of the portal's wall clock, rounded to 15 minutes (+05:30 here).
    [
      {
        timezone: 'Local Time',
        time_now: '2024-06-01 17:31:02',
        timestamp_now: utc(2024, 5, 1, 12, 2) / 1000 + 7,
      },
      utc(2024, 5, 1, 10, 5),
      '2024-06-01:15-30',
    ],
    // A zone west of UTC, across midnight.
    [
      { time_now: '2024-06-30 21:00:00', timestamp_now: utc(2024, 6, 1, 0, 0) / 1000 },
      utc(2024, 6, 1, 0, 5),
      '2024-06-30:21-00',
    ],
    // A name the device does not know: the portal's wall clock (+05:30) after all.
    [
      {
        timezone: 'Mars/Olympus_Mons',
        time_now: '2024-06-01 17:31:02',
        timestamp_now: utc(2024, 5, 1, 12, 2) / 1000 + 7,
      },
      utc(2024, 5, 1, 10, 5),
      '2024-06-01:15-30',
    ],
    // A known name wins over a clock that disagrees with it (Berlin is +02:00 in June).
    [
      {
        timezone: 'Europe/Berlin',
        time_now: '2024-06-01 12:00:00',
        timestamp_now: utc(2024, 5, 1, 12, 0) / 1000,
      },
      utc(2024, 5, 1, 10, 5),
      '2024-06-01:12-00',
    ],
    // Nothing usable: UTC.
    [{ timezone: 'Nowhere/City', time_now: 'soon' }, utc(2024, 5, 1, 12, 5), '2024-06-01:12-00'],
    [null, utc(2024, 5, 1, 12, 5), '2024-06-01:12-00'],
  ])('%j: a programme at %d opens at %s', (serverInfo, programmeStart, expected) => {
    // The subtraction is the early start of a first opening: a programme at 17:05 UTC opens at
    // 17:00, which is 20:00 in Riyadh.
    expect(timeshiftStart(portalZone(serverInfo), programmeStart - 5 * 60000)).toBe(expected);
  });

  it('gives the offset of a named zone at each instant', () => {
    const berlin = portalZone({ timezone: 'Europe/Berlin' });
    // Minutes east of UTC, worked out for the instant given, so one zone object answers
    // differently in winter and summer.
    expect(zoneOffset(berlin, utc(2024, 0, 15, 12, 0))).toBe(60);
    expect(zoneOffset(berlin, utc(2024, 6, 15, 12, 0))).toBe(120);
  });
});

describe('catch-up addresses', () => {
  const programme = { start: utc(2024, 5, 1, 17, 0), end: utc(2024, 5, 1, 18, 30) };

  it('a portal channel: length plus 15 minutes, start 5 minutes early in the portal zone, credentials encoded', () => {
    // 90 minutes plus 15 gives 105; 17:00 UTC is 20:00 in Riyadh, less 5 minutes 19:55.
    expect(timeshiftUrl(account, '1234', programme, portalZone({ timezone: 'Asia/Riyadh' }))).toBe(
      'http://portal.example:8080/timeshift/u%261/p%2Fss/105/2024-06-01:19-55/1234.ts',
    );
  });

  it('is offered within the archive window only, for channels that have one', () => {
    // With 1.5 days of archive the window reaches back to 2 June 00:00 UTC; the programme ended on
    // 1 June at 18:30.
    const now = utc(2024, 5, 3, 12, 0);
    const ch = { kind: 'live', id: '1', name: 'x', icon: '', archive: true, archiveDays: 1.5 } as MediaItem;
    expect(canCatchUp(ch, programme, now)).toBe(false); // more than 36 hours back
    expect(canCatchUp(ch, { start: now - 86400000, end: now - 80000000 }, now)).toBe(true);
    expect(canCatchUp(ch, { start: now - 600000, end: now + 600000 }, now)).toBe(true); // on now
    expect(canCatchUp(ch, { start: now + 600000, end: now + 1200000 }, now)).toBe(false); // future
    expect(canCatchUp({ ...ch, archive: false }, { start: now - 3600000, end: now - 60000 }, now)).toBe(
      false,
    );
  });

  // now stays in milliseconds, while start and end are in seconds, the unit the placeholders are
  // filled with.
  const now = utc(2024, 5, 1, 19, 0);
  const start = programme.start / 1000;
  const end = programme.end / 1000;
  // The dollar forms stand in plain quotes, so they are placeholders and not JavaScript. A number
  // after the colon divides: 5400 s by 60 is 90, and the 7200 s from start to now become 120.
  it.each([
    ['{utc} {utcend} {lutc}', `${start} ${end} ${now / 1000}`],
    ['${start}-${end}-${now}', `${start}-${end}-${now / 1000}`],
    ['{Y}/{m}/{d} {H}:{M}:{S}', '2024/06/01 17:00:00'],
    ['{duration} {duration:60} {offset:1} {offset:60}', '5400 90 7200 120'],
    ['{unknown} stays', '{unknown} stays'],
  ])('placeholders %s', (source, expected) => {
    expect(fillCatchup(source, programme, now)).toBe(expected);
  });

  const live = 'http://pl.example/live/us/pw/77.ts';
  // default replaces the live address, append and shift add to it, and xc rebuilds it from the
  // user, password and id it holds. No zone is passed, and 16:55 is UTC, five minutes before the
  // start.
  it.each([
    ['default', 'http://arc.example/{utc}/{duration:60}.m3u8', `http://arc.example/${start}/90.m3u8`],
    ['append', '?start={utc}&end={utcend}', `${live}?start=${start}&end=${end}`],
    ['shift', '', `${live}?utc=${start}&lutc=${now / 1000}`],
    ['xc', '', 'http://pl.example/timeshift/us/pw/105/2024-06-01:16-55/77.ts'],
  ])('a playlist channel with catchup="%s"', (mode, source, expected) => {
    const c = playlistCatchup({ catchup: mode, catchupSource: source, catchupDays: '3' });
    expect(c).toBeDefined();
    expect(playlistCatchupUrl(live, c!, programme, now)).toBe(expected);
  });

  it('a playlist channel without catchup-days, or of a kind not built here, has no catch-up', () => {
    expect(playlistCatchup({ catchup: 'default', catchupSource: 'x' })).toBeUndefined();
    expect(playlistCatchup({ catchup: 'flussonic', catchupDays: '3' })).toBeUndefined();
  });

  it('a shift address that already has a query adds to it', () => {
    const c = playlistCatchup({ catchup: 'shift', catchupDays: 1 })!;
    expect(playlistCatchupUrl('http://h/x.m3u8?token=1', c, programme, now)).toBe(
      `http://h/x.m3u8?token=1&utc=${start}&lutc=${now / 1000}`,
    );
  });
});

describe('opening a caught-up programme again further on', () => {
  const programme = { start: utc(2024, 5, 1, 17, 0), end: utc(2024, 5, 1, 18, 30), title: 'News' };
  const now = utc(2024, 5, 1, 19, 0);
  const riyadh = portalZone({ timezone: 'Asia/Riyadh' });
  const portalChannel = { kind: 'live', id: '1234', name: 'One', icon: '', archive: true, archiveDays: 3 };
  // liveUrl can be empty here: a portal channel's address comes from the account and the channel's
  // id.
  const portalCtx = { account, zone: riyadh, liveUrl: '', now };
  const base = 'http://portal.example:8080/timeshift/u%261/p%2Fss';

  it('the first opening starts 5 minutes before the programme, which its base says', () => {
    const item = catchupItem(portalChannel as MediaItem, programme, portalCtx)!;
    expect(item.catchupUrl).toBe(`${base}/105/2024-06-01:19-55/1234.ts`);
    expect(item.catchupOf).toMatchObject({ start: programme.start, end: programme.end, base: -300 });
    expect(item.kind).toBe('vod');
  });

  // Offsets in seconds into the programme: the address starts at the minute it falls in, in the portal's
  // zone, and runs for the rest of the programme plus 15 minutes.
  it.each([
    [0, '105/2024-06-01:20-00', 0],
    [125.5, '103/2024-06-01:20-02', 120],
    [59.9, '105/2024-06-01:20-00', 0],
    [3600, '45/2024-06-01:21-00', 3600],
    [-40, '105/2024-06-01:20-00', 0],
    [99999, '16/2024-06-01:21-30', 5400],
    [NaN, '105/2024-06-01:20-00', 0],
  ])('a portal channel at %p s: %s, base %p', (offset, address, expectedBase) => {
    // 125.5 s falls back to the full minute, 120 s: the start is 20:02, and the 88 minutes left
    // plus 15 make 103. Negative offsets and NaN count as 0, and one past the end as 5400; the
    // length there is 16, not 15, so the rest counts as at least one minute. The 5 minutes of the
    // first opening are not taken off again.
    const first = catchupItem(portalChannel as MediaItem, programme, portalCtx)!;
    const again = catchupItemAt(first, offset, portalCtx)!;
    expect(again.catchupUrl).toBe(`${base}/${address}/1234.ts`);
    expect(again.catchupOf!.base).toBe(expectedBase);
    expect(again.name).toBe('News');
  });

  const live = 'http://pl.example/live/us/pw/77.ts';
  const start = programme.start / 1000;
  it.each([
    ['default', 'http://arc.example/{utc}/{duration:60}.m3u8', `http://arc.example/${start + 120}/88.m3u8`],
    ['shift', '', `${live}?utc=${start + 120}&lutc=${now / 1000}`],
    ['xc', '', 'http://pl.example/timeshift/us/pw/103/2024-06-01:17-02/77.ts'],
  ])('a playlist channel with catchup="%s" 150 s in', (mode, source, expected) => {
    const ch = {
      kind: 'live',
      id: '77',
      name: 'P',
      icon: '',
      catchup: mode,
      catchupSource: source,
      catchupDays: 2,
    };
    const ctx = { account: { id: 'm', name: '', type: 'm3u' }, zone: riyadh, liveUrl: live, now };
    const first = catchupItem(ch as MediaItem, programme, ctx)!;
    // Of these modes only xc opens early the first time. Its address stays in UTC although the
    // zone passed in is Riyadh's.
    expect(first.catchupOf!.base).toBe(mode === 'xc' ? -300 : 0);
    const again = catchupItemAt(first, 150, ctx)!;
    expect(again.catchupUrl).toBe(expected);
    expect(again.catchupOf!.base).toBe(120);
  });

  it('an item that is no caught-up programme is not opened again', () => {
    // Without catchupOf there is no programme to count the offset from.
    expect(catchupItemAt({ kind: 'vod', id: '1', name: 'x', icon: '' }, 60, portalCtx)).toBeNull();
  });
});
