/*
 * Feeds generated portal answers, saved positions and key presses through the detail rules and
 * checks what must hold for every input. Series answers pass through the real mapper first, so the
 * rules see the shapes they get from it and not hand-made episodes. From there the cases walk the
 * seasons and their episodes. The page-turn case needs no answer and replays a list of presses on
 * one turn.
 */
import * as fc from 'fast-check';

import { mapSeriesInfo } from '../../data/portalAnswers';
import type { ProgressEntry } from '../../data/progressStore';
import type { Episode } from '../../data/types';
import {
  arrows,
  episodeBadge,
  episodeItem,
  episodeNumber,
  episodePlayLabel,
  episodeResumeAt,
  episodeTitle,
  FIRST_PAGE,
  firstSeason,
  moviePlayLabel,
  progressFraction,
  progressMap,
  seasonEpisodes,
  seasonsOf,
  shownIndex,
  type Turn,
  turnNext,
  turnPrev,
  turnTo,
  watchedText,
} from './detailModel';

// The detail and the episode book draw what the portal answered, read through the answer mappers, and
// positions the player saved. Whatever the answer held, the texts they draw are whole texts and the book
// never shows a page outside its season.

const anyNumber = fc.oneof(fc.double(), fc.constantFrom(NaN, Infinity, -Infinity, 0, 59, 3599, 1e21));
/**
 * Traces of a value that was turned into text without a check. The last part catches exponent
 * form, as 1e21 prints "1e+21".
 */
const badText = /NaN|Infinity|undefined|null|\[object|e\+\d/;
/**
 * Position and length are independent, so a position may lie past the end, be negative or be no
 * number at all. The id is random too and is replaced where it must match an episode.
 */
const progress = fc.record({
  kind: fc.constant('series'),
  id: fc.string({ maxLength: 4 }),
  pos: anyNumber,
  dur: anyNumber,
}) as fc.Arbitrary<ProgressEntry>;

/** A series answer as a portal could send it: the usual shape with any JSON in every place. */
const seriesAnswer = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      info: fc.oneof(fc.jsonValue(), fc.record({ name: fc.jsonValue(), plot: fc.jsonValue() })),
      episodes: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(
          fc.oneof(fc.nat(20).map(String), fc.string({ maxLength: 3 })),
          fc.array(
            fc.oneof(
              fc.jsonValue(),
              fc.record(
                {
                  id: fc.oneof(fc.nat(99).map(String), fc.jsonValue()),
                  title: fc.jsonValue(),
                  episode_num: fc.oneof(fc.nat(30), fc.string({ maxLength: 3 }), fc.jsonValue()),
                  container_extension: fc.jsonValue(),
                  info: fc.jsonValue(),
                },
                { requiredKeys: [] },
              ),
            ),
            { maxLength: 6 },
          ),
          { maxKeys: 4 },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);

/** The seasons and episodes a series answer gives, or none when the answer is refused as a whole. */
function episodesOf(answer: unknown): { seasons: string[]; all: Episode[][] } {
  let info;
  // A throw from the mapper counts as a refused answer and gives no seasons, so the loops over it
  // check nothing. Errors thrown by the rules below stay outside this catch and fail the property.
  try {
    info = mapSeriesInfo(answer);
  } catch {
    return { seasons: [], all: [] };
  }
  const seasons = seasonsOf(info);
  // Runs for every accepted answer: the first season has to be the head of the season list, or the
  // empty string when there are none.
  expect(seasons[0] ?? '').toBe(firstSeason(info));
  return { seasons, all: seasons.map((s) => seasonEpisodes(info, s)) };
}

describe('the detail and episode rules with answers of any shape', () => {
  it('every episode of any answer has a number, a title, a badge and a playable item', () => {
    fc.assert(
      fc.property(
        seriesAnswer,
        fc.string({ maxLength: 8 }),
        fc.string({ maxLength: 8 }),
        (answer, poster, name) => {
          const { all } = episodesOf(answer);
          for (const episodes of all) {
            // The season's list is handed on just as the mapper stored it, so a value that is not
            // an array would show up here.
            expect(Array.isArray(episodes)).toBe(true);
            episodes.forEach((ep, i) => {
              const number = episodeNumber(ep, i);
              expect(number).not.toBe('');
              expect(number).not.toMatch(badText);
              expect(episodeTitle(ep, i)).not.toBe('');
              expect(episodeBadge(ep, i)).toMatch(/^الحلقة \S/);
              const item = episodeItem(ep, i, poster, name);
              expect(item).toMatchObject({ kind: 'series', id: ep.id, ext: ep.ext });
              expect(typeof item.name).toBe('string');
              // Holds even when the title is empty and the generated series name is empty or
              // blank.
              expect(item.name).not.toBe('');
              expect(item.icon).toBe(ep.still || poster);
            });
          }
        },
      ),
    );
  });

  it('a saved position of any size gives whole-number labels and a fraction from 0 to 1', () => {
    fc.assert(
      fc.property(progress, (p) => {
        // The pattern allows no sign, point or exponent. NaN and negative positions have to read
        // 0, and a position like 1e300 has to be held at the largest safe integer to print as
        // plain digits.
        expect(moviePlayLabel(p)).toMatch(/^استكمال \(\d+د\)$/);
        expect(episodePlayLabel(p)).toMatch(/^استكمال · د\d+$/);
        expect(watchedText(p)).toMatch(/^● متابعة · دقيقة \d+ من \d+$/);
        const f = progressFraction(p);
        // NaN fails both comparisons, so this rules it out as well.
        expect(f >= 0 && f <= 1).toBe(true);
      }),
    );
  });

  it('resumes an episode only at its own saved position', () => {
    fc.assert(
      fc.property(
        seriesAnswer,
        fc.array(fc.option(progress, { nil: null })),
        fc.boolean(),
        (answer, saved, resume) => {
          for (const episodes of episodesOf(answer).all) {
            // Each record takes the id of the episode at its place. Where the saved list is
            // shorter than the season, the missing entry becomes null.
            const answers = episodes.map((ep, i) => (saved[i] ? { ...saved[i], id: ep.id } : null));
            const map = progressMap(episodes, answers);
            episodes.forEach((ep) => {
              const at = episodeResumeAt(ep, resume, map);
              // The expected value is read from the map and not from the answers, because two
              // episodes may carry the same id and the later record then replaces the earlier one.
              // A NaN position has to come back as NaN, which toBe accepts as equal.
              expect(at).toBe(resume && map[String(ep.id)] ? map[String(ep.id)].pos : 0);
            });
          }
        },
      ),
    );
  });

  it('the book never shows a page outside its season, whatever arrows and jumps are pressed', () => {
    // Jumps reach from below the first page to past the longest list of 40, so both ends of the
    // clamping are tried.
    const press = fc.oneof(
      fc.constant({ kind: 'prev' as const }),
      fc.constant({ kind: 'next' as const }),
      fc.record({ kind: fc.constant('jump' as const), to: fc.integer({ min: -5, max: 60 }) }),
    );
    fc.assert(
      fc.property(fc.nat(40), fc.array(press, { maxLength: 40 }), (total, presses) => {
        let turn: Turn = FIRST_PAGE;
        for (const p of presses) {
          const before = shownIndex(turn, total);
          const can = arrows(turn, total);
          const next =
            p.kind === 'prev'
              ? turnPrev(turn, total)
              : p.kind === 'next'
                ? turnNext(turn, total)
                : turnTo(turn, p.to, total);
          const after = shownIndex(next, total);
          if (total > 0) expect(after >= 0 && after < total).toBe(true);
          else expect(after).toBe(0);
          // Pressing an arrow that is shown as unavailable must leave the page where it is.
          if (p.kind === 'prev' && !can.prev) expect(after).toBe(before);
          if (p.kind === 'next' && !can.next) expect(after).toBe(before);
          // A page that changed swings in from the side it lies on.
          if (after !== before) expect(next.dir).toBe(after > before ? 1 : -1);
          turn = next;
        }
      }),
    );
  });
});
