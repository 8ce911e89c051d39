import { canCatchUp, fillCatchup, playlistCatchup, playlistCatchupUrl, timeshiftUrl } from './catchup';
import { portalZone, timeshiftStart, zoneOffset } from './portalZone';
import type { MediaItem } from './types';

const account = {
  id: 'p',
  name: '',
  type: 'xtream',
  host: 'portal.example:8080/',
  user: 'u&1',
  pass: 'p/ss',
};
const utc = (...a: [number, number, number, number, number]) => Date.UTC(...a);

describe('the portal time zone rule', () => {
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
    // Nothing usable: UTC.
    [{ timezone: 'Nowhere/City', time_now: 'soon' }, utc(2024, 5, 1, 12, 5), '2024-06-01:12-00'],
    [null, utc(2024, 5, 1, 12, 5), '2024-06-01:12-00'],
  ])('%j: a programme at %d opens at %s', (serverInfo, programmeStart, expected) => {
    expect(timeshiftStart(portalZone(serverInfo), programmeStart - 5 * 60000)).toBe(expected);
  });

  it('gives the offset of a named zone at each instant', () => {
    const berlin = portalZone({ timezone: 'Europe/Berlin' });
    expect(zoneOffset(berlin, utc(2024, 0, 15, 12, 0))).toBe(60);
    expect(zoneOffset(berlin, utc(2024, 6, 15, 12, 0))).toBe(120);
  });
});

describe('catch-up addresses', () => {
  const programme = { start: utc(2024, 5, 1, 17, 0), end: utc(2024, 5, 1, 18, 30) };

  it('a portal channel: length plus 15 minutes, start 5 minutes early in the portal zone, credentials encoded', () => {
    expect(timeshiftUrl(account, '1234', programme, portalZone({ timezone: 'Asia/Riyadh' }))).toBe(
      'http://portal.example:8080/timeshift/u%261/p%2Fss/105/2024-06-01:19-55/1234.ts',
    );
  });

  it('is offered within the archive window only, for channels that have one', () => {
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

  const now = utc(2024, 5, 1, 19, 0);
  const start = programme.start / 1000;
  const end = programme.end / 1000;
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
