/*
 * Runs generated input through the guide model in three properties. The first two check values one
 * at a time: times given to `formatStart` and `isCurrent`, and whole answers given to
 * `mapShortEpg`. The third replays up to 40 steps on a `GuideLoader` whose timers and requests are
 * plain arrays, so a wait ends or an answer arrives only when a step says so. `chosen` tracks
 * beside the loader what the pane should show, and the latest view is compared with it after each
 * step.
 */
import * as fc from 'fast-check';

import { mapShortEpg } from '../../data/portalAnswers';
import type { EpgEntry, MediaItem } from '../../data/types';
import { formatStart, GUIDE_LIMIT, GuideLoader, type GuideView, isCurrent } from './epgModel';

// The guide draws what a portal sends for a channel: listings of any shape and number, times of any
// size. Whatever comes, and in whatever order answers come back, the pane shows the chosen channel's
// guide (or that it is on its way), never another channel's, and at most the listings asked for.

const anyTime = fc.oneof(
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, 0, 1e20 * 1000, 8.64e15, -8.64e15, 8.64e15 + 1),
  fc.integer({ min: 0, max: 4e12 }),
);
/**
 * With no required keys, a record may lack its title or either time, and a time may come as a
 * number, as text or as some other JSON value.
 */
const listing = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      title: fc.oneof(fc.string(), fc.jsonValue()),
      description: fc.oneof(fc.string(), fc.jsonValue()),
      start_timestamp: fc.oneof(anyTime.map(String), anyTime, fc.jsonValue()),
      stop_timestamp: fc.oneof(anyTime.map(String), anyTime, fc.jsonValue()),
    },
    { requiredKeys: [] },
  ),
);
/**
 * `epg_listings` may itself be something other than an array, which is how the failing branch of
 * the second property gets reached.
 */
const answer = fc.oneof(
  fc.jsonValue(),
  fc.record({ epg_listings: fc.oneof(fc.array(listing, { maxLength: 30 }), fc.jsonValue()) }),
);

describe('the guide model with answers of any shape', () => {
  it('a start of any size gives a time of day or none, and only a real start is ever current', () => {
    fc.assert(
      fc.property(anyTime, anyTime, anyTime, (start, end, now) => {
        const text = formatStart(start);
        expect(text === '' || /^([01]\d|2[0-3]):[0-5]\d$/.test(text)).toBe(true);
        // Zero counts as no start, not as midnight in 1970. A finite start past the date range,
        // such as 8.64e15 + 1, skips this branch and meets only the pattern check above.
        if (!Number.isFinite(start) || start === 0) {
          expect(text).toBe('');
          expect(isCurrent({ startTs: start, endTs: end }, now)).toBe(false);
        }
      }),
    );
  });

  it('any answer gives at most the listings asked for, each with texts and times the pane can draw', () => {
    fc.assert(
      fc.property(answer, (a) => {
        let entries: EpgEntry[];
        // Only the mapping sits in the `try`: a failed check on its entries must fail the
        // property, not be taken for a refused answer.
        try {
          entries = mapShortEpg(a, GUIDE_LIMIT);
        } catch (e) {
          // An answer whose listings are no list fails as a whole: the pane says there is no guide.
          expect((e as Error).message).not.toBe('');
          return;
        }
        expect(entries.length).toBeLessThanOrEqual(GUIDE_LIMIT);
        for (const e of entries) {
          expect(typeof e.title).toBe('string');
          expect(typeof e.desc).toBe('string');
          expect(typeof formatStart(e.startTs)).toBe('string');
          expect(typeof isCurrent(e, Date.now())).toBe('boolean');
        }
      }),
    );
  });

  it('the pane shows only the chosen channel’s guide, whatever order choices, timers and answers come in', () => {
    // Just four channels, so that sequences often return to one chosen before, with its guide
    // stored or its request still open.
    const channels = ['101', '102', '103', '104'];
    const step = fc.oneof(
      fc.record({ kind: fc.constant('choose' as const), channel: fc.constantFrom(...channels) }),
      fc.constant({ kind: 'timer' as const }),
      fc.record({
        kind: fc.constant('answer' as const),
        pick: fc.nat(),
        ok: fc.boolean(),
        count: fc.nat(30),
      }),
      fc.constant({ kind: 'clear' as const }),
    );
    fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const timers: { fn: () => void; handle: number }[] = [];
        let nextHandle = 0;
        const asked: { id: string; resolve: (l: EpgEntry[]) => void; reject: (e: Error) => void }[] = [];
        let view: GuideView | null = null;
        let chosen: string | null = null;
        const loader = new GuideLoader(
          (id) =>
            new Promise<EpgEntry[]>((resolve, reject) => {
              asked.push({ id, resolve, reject });
            }),
          (v) => (view = v),
          250,
          {
            // The delay is ignored: a timer step ends whatever wait is pending, so no real time
            // passes.
            set: (fn) => {
              const handle = ++nextHandle;
              timers.push({ fn, handle });
              return handle;
            },
            // A cancelled wait has to leave the list, or the next timer step would still run it.
            clear: (h) => {
              const i = timers.findIndex((t) => t.handle === h);
              if (i >= 0) timers.splice(i, 1);
            },
          },
        );
        for (const s of steps) {
          if (s.kind === 'choose') {
            chosen = s.channel;
            loader.choose({ kind: 'live', id: s.channel, name: s.channel, icon: '' } as MediaItem);
          } else if (s.kind === 'clear') {
            chosen = null;
            loader.clear();
          } else if (s.kind === 'timer') {
            // `splice(0)` empties the list first, so a timer set by one of these callbacks waits
            // for a later step.
            timers.splice(0).forEach((t) => t.fn());
          } else if (asked.length > 0) {
            // Answers may come back out of order: with three requests open, a pick of 7 takes
            // index 1. Taking the request out of the list settles it once only.
            const [req] = asked.splice(s.pick % asked.length, 1);
            // Every listing names its channel, so a guide shown for the wrong one is seen.
            const listings = Array.from({ length: Math.min(s.count, GUIDE_LIMIT) }, () => ({
              title: req.id,
              desc: '',
              start: '',
              end: '',
              startTs: 0,
              endTs: 0,
            }));
            if (s.ok) req.resolve(listings);
            else req.reject(new Error('HTTP 500'));
            // Promise handlers run as microtasks, so the loader's get their turns before the view
            // is read.
            await Promise.resolve();
            await Promise.resolve();
          }
          // The view is assigned only inside the loader's callback, which TypeScript doesn't
          // follow: without the cast it would take the variable to be still null.
          const v = view as GuideView | null;
          if (!v) continue;
          expect(v.channel?.id ?? null).toBe(chosen);
          // A null guide means loading only while a channel is chosen. An empty list is a finished
          // guide, and after a clear nothing is loading.
          expect(v.loading).toBe(v.guide === null && chosen !== null);
          for (const e of v.guide ?? []) expect(e.title).toBe(chosen);
        }
        loader.dispose();
      }),
    );
  });
});
