import type { Kind, MediaItem } from '../../data/types';

// The search screen's rules: when a text is worth asking for, which kinds are offered, and which answer
// may land. Searches overlap (typing, then pressing a chip); only the one started last counts.

export const MIN_CHARS = 2;
export const RESULT_LIMIT = 42;
export const TYPING_PAUSE_MS = 400;

export const TITLE = 'بحث';
export const HINT_TEXT = 'اكتب حرفين على الأقل…';
export const NO_RESULTS_TEXT = 'لا نتائج.';
export const FAILED_TEXT = 'تعذّر البحث.';
export const PLACEHOLDER = 'اكتب اسم قناة / فيلم / مسلسل…';

export type SearchChip = { kind: Kind; label: string };

const CHIPS: readonly SearchChip[] = [
  { kind: 'live', label: 'قنوات' },
  { kind: 'vod', label: 'أفلام' },
  { kind: 'series', label: 'مسلسلات' },
];

/** A playlist has channels only. */
export function chipsFor(isM3U: boolean): readonly SearchChip[] {
  return isM3U ? CHIPS.slice(0, 1) : CHIPS;
}

/** The text to send, or null when fewer than two characters remain once the blanks around it are gone. */
export function searchQuery(text: string): string | null {
  const q = text.trim();
  return q.length >= MIN_CHARS ? q : null;
}

/** Where each kind's titles are, as the label names them. */
const PLACES: Record<Kind, string> = { live: 'القنوات', vod: 'الأفلام', series: 'المسلسلات' };
const KIND_ORDER: readonly Kind[] = ['live', 'vod', 'series'];

/** What a search of the same text found under another kind: its first page, and whether more follow. */
export type Elsewhere = { kind: Kind; count: number; more: boolean };

/**
 * The label when the searched kind has nothing but other kinds have titles, for example
 * "لا نتائج في القنوات — 3 في الأفلام"; null when no other kind has any. A search stops at the page it
 * shows and never counts every match, so a kind with more than a page is named without a number.
 */
export function elsewhereLabel(searched: Kind, found: readonly Elsewhere[]): string | null {
  const parts = KIND_ORDER.flatMap((kind) => {
    const f = found.find((e) => e.kind === kind && kind !== searched && e.count > 0);
    if (!f) return [];
    return [f.more ? `نتائج في ${PLACES[kind]}` : `${f.count} في ${PLACES[kind]}`];
  });
  return parts.length ? `لا نتائج في ${PLACES[searched]} — ${parts.join('، ')}` : null;
}

/** The kinds a search that found nothing asks next, for the label: the other chips of the screen. */
export function otherKinds(isM3U: boolean, searched: Kind): Kind[] {
  return chipsFor(isM3U)
    .map((c) => c.kind)
    .filter((k) => k !== searched);
}

export type SearchState = {
  results: MediaItem[];
  /** The kind the shown results were searched under; cards are drawn and opened as this kind. */
  resultsKind: Kind;
  label: string;
  /** The number of the search started last; answers of any other are dropped. */
  latest: number;
  /** After a search that found nothing: what the same text found under the other kinds so far. */
  elsewhere: Elsewhere[];
};

export const initialSearch: SearchState = {
  results: [],
  resultsKind: 'live',
  label: HINT_TEXT,
  latest: 0,
  elsewhere: [],
};

export type SearchEvent =
  /** A request went out. */
  | { type: 'sent'; seq: number }
  /** A text too short to send: it too overtakes every search before it. */
  | { type: 'tooShort'; seq: number }
  | { type: 'answer'; seq: number; kind: Kind; items: MediaItem[] }
  | { type: 'failed'; seq: number }
  /** After an empty answer: what the same search found under another kind. */
  | { type: 'elsewhere'; seq: number; found: Elsewhere };

export function searchReducer(s: SearchState, e: SearchEvent): SearchState {
  switch (e.type) {
    case 'sent':
      return { ...s, latest: e.seq };
    case 'tooShort':
      return { ...s, latest: e.seq, results: [], label: HINT_TEXT };
    case 'answer':
      if (e.seq !== s.latest) return s;
      return {
        ...s,
        results: e.items.slice(0, RESULT_LIMIT),
        resultsKind: e.kind,
        label: e.items.length === 0 ? NO_RESULTS_TEXT : s.label,
        elsewhere: [],
      };
    case 'elsewhere': {
      if (e.seq !== s.latest || s.results.length > 0) return s;
      const elsewhere = [...s.elsewhere.filter((f) => f.kind !== e.found.kind), e.found];
      return { ...s, elsewhere, label: elsewhereLabel(s.resultsKind, elsewhere) ?? NO_RESULTS_TEXT };
    }
    case 'failed':
      // The results stay, so the label only shows when there were none.
      return e.seq === s.latest ? { ...s, label: FAILED_TEXT } : s;
  }
}
