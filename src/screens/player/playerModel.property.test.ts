/*
 * Feeds the player model random reports and key actions and checks rules that must hold whatever
 * arrives. Generators build odd numbers, tracks and actions; the first property folds a random run
 * of actions through the reducer and checks the state after each step, and the second checks the
 * limits of seeking. When a property fails, fast-check shrinks the input to a smaller one that
 * still fails.
 */
import * as fc from 'fast-check';

import type { MediaItem } from '../../data/types';
import {
  audioOptions,
  formatTime,
  initialPlayer,
  type PlayerAction,
  playerReducer,
  type PlayerState,
  type ReportedTrack,
  subtitleOptions,
} from './playerModel';

// The video view reports what the stream says: numbers of any size or none, and tracks whose fields can
// be anything the stream's metadata held. Whatever comes, the player's state stays drawable.

const anyNumber = fc.oneof(
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -1, 0, 1e20, Number.MAX_VALUE),
  fc.nat(10_000),
);
/**
 * JSON values cannot be NaN, infinite or undefined, so those are added by hand.
 */
const anyValue = fc.oneof(fc.jsonValue(), anyNumber, fc.constant(undefined));
/**
 * No key is required, so a track may lack even its index. The cast is needed because these shapes
 * break the declared type on purpose.
 */
const track = fc.record(
  { index: fc.oneof(fc.nat(5), anyValue), title: anyValue, language: anyValue, selected: anyValue },
  { requiredKeys: [] },
) as unknown as fc.Arbitrary<ReportedTrack>;
/**
 * A report may leave out its track list altogether, which is not the same as an empty one.
 */
const tracks = fc.option(fc.array(track, { maxLength: 5 }), { nil: undefined });

/**
 * Picks use small numbers as well as random strings, as a random string would hardly ever name a
 * track.
 */
const action: fc.Arbitrary<PlayerAction> = fc.oneof(
  fc.record({ type: fc.constant('load'), duration: anyNumber, audioTracks: tracks, textTracks: tracks }),
  fc.record({ type: fc.constant('progress'), currentTime: anyNumber, seekableDuration: anyNumber }),
  fc.record({ type: fc.constant('buffer'), on: fc.boolean() }),
  fc.record({ type: fc.constant('audioTracks'), tracks }),
  fc.record({ type: fc.constant('textTracks'), tracks }),
  fc.constant({ type: 'error' } as const),
  fc.constant({ type: 'hideTimer' } as const),
  fc.constant({ type: 'tap' } as const),
  fc.constant({ type: 'togglePause' } as const),
  fc.record({ type: fc.constant('seekTo'), t: anyNumber }),
  fc.record({ type: fc.constant('seekBy'), d: anyNumber }),
  fc.constant({ type: 'reload' } as const),
  fc.record({ type: fc.constant('drag'), fraction: anyNumber }),
  fc.record({ type: fc.constant('dragEnd'), fraction: anyNumber }),
  fc.record({ type: fc.constant('pickAudio'), id: fc.oneof(fc.string(), fc.nat(5).map(String)) }),
  fc.record({ type: fc.constant('pickSub'), id: fc.oneof(fc.string(), fc.nat(5).map(String)) }),
  fc.constant({ type: 'resumeSeek' } as const),
) as fc.Arbitrary<PlayerAction>;

/**
 * The kind is what matters here; the other fields are fixed.
 */
const item = (kind: MediaItem['kind']): MediaItem => ({ kind, id: '1', name: 'عنوان', icon: '' });

/**
 * What the screen needs in order to draw: finite times from 0 up, a drag within 0 to 1, and menu
 * rows with a readable label.
 */
function expectDrawable(s: PlayerState) {
  for (const v of [s.playPos, s.playDur]) {
    expect(Number.isFinite(v)).toBe(true);
    expect(v).toBeGreaterThanOrEqual(0);
  }
  // Hours appear only when there are any: 65 seconds give 01:05 and 3725 give 1:02:05. A time so
  // large that it printed with an exponent would fail the pattern.
  expect(formatTime(s.playPos)).toMatch(/^(\d+:)?\d\d:\d\d$/);
  expect(formatTime(s.playDur)).toMatch(/^(\d+:)?\d\d:\d\d$/);
  if (s.dragFraction !== null) expect(s.dragFraction >= 0 && s.dragFraction <= 1).toBe(true);
  for (const option of [...audioOptions(s.audioList), ...subtitleOptions(s.subtitleList)]) {
    expect(typeof option.label).toBe('string');
    expect(option.label).not.toBe('');
    expect(option.label).not.toMatch(/NaN|undefined|\[object/);
    // An id is a whole track number or the off row's own id; -1 or 1.5 would not pass.
    expect(option.id).toMatch(/^(\d+|__off)$/);
  }
}

describe('the player model with reports of any shape', () => {
  it.each<MediaItem['kind']>(['vod', 'series', 'live'])(
    'keeps a drawable state through any sequence of reports and keys (%s)',
    (kind) => {
      fc.assert(
        fc.property(
          fc.option(anyNumber, { nil: undefined }),
          fc.array(action, { maxLength: 30 }),
          (at, acts) => {
            // The start position is random too, so the state is checked once before any action.
            let s = initialPlayer(item(kind), at);
            expectDrawable(s);
            for (const a of acts) {
              // Checked after every action, since a later one could cover up a bad state in
              // between.
              s = playerReducer(s, a);
              expectDrawable(s);
            }
            // A live channel has no position worth storing, so no run of actions may ask for a
            // save.
            if (kind === 'live') expect(s.saveCmd).toBeNull();
          },
        ),
      );
    },
  );

  it('a seek never leaves the title once its length is known', () => {
    fc.assert(
      fc.property(fc.double({ min: 1, max: 1e6, noNaN: true }), anyNumber, anyNumber, (dur, t, d) => {
        // The length starts at 1 because 0 stands for an unknown length, which sets no upper
        // limit. The load comes first so that both seeks below have a limit to keep to.
        let s = playerReducer(initialPlayer(item('vod')), { type: 'load', duration: dur });
        s = playerReducer(s, { type: 'seekTo', t });
        expect(s.playPos).toBeLessThanOrEqual(dur);
        s = playerReducer(s, { type: 'seekBy', d });
        expect(s.playPos).toBeLessThanOrEqual(dur);
        // The bar and the command to the view must name the same second. Without a command this
        // compares undefined with a number and fails.
        expect(s.seekCmd?.to).toBe(s.playPos);
      }),
    );
  });
});
