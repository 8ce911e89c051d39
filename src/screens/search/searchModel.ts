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

export type SearchState = {
  results: MediaItem[];
  /** The kind the shown results were searched under; cards are drawn and opened as this kind. */
  resultsKind: Kind;
  label: string;
  /** The number of the search started last; answers of any other are dropped. */
  latest: number;
};

export const initialSearch: SearchState = { results: [], resultsKind: 'live', label: HINT_TEXT, latest: 0 };

export type SearchEvent =
  /** A request went out. */
  | { type: 'sent'; seq: number }
  /** A text too short to send: it too overtakes every search before it. */
  | { type: 'tooShort'; seq: number }
  | { type: 'answer'; seq: number; kind: Kind; items: MediaItem[] }
  | { type: 'failed'; seq: number };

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
      };
    case 'failed':
      // The results stay, so the label only shows when there were none.
      return e.seq === s.latest ? { ...s, label: FAILED_TEXT } : s;
  }
}
