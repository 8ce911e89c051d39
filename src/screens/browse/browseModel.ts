import type { LangGroup } from '../../data/langGroup';
import type { Category, Kind } from '../../data/types';
import type { DropdownOption } from '../../ui/Dropdown';
import { formatCount, withReason } from '../../ui/format';

// The browse screen's decisions, kept apart from drawing so that each can be checked on its own.

export type Mode = 'lang' | 'raw';
export type Status = 'load' | 'ready' | 'error';

export const ALL_ID = 'all';
export const ALL_LABEL = 'الكل';

export const EMPTY_TEXT = 'لا يوجد محتوى.';
export const ALL_TOO_BIG = 'القائمة الكاملة كبيرة جداً — اختر تصنيفاً.';
const CATEGORIES_FAILED = 'تعذّر الاتصال بالسيرفر';
const PAGE_FAILED = 'تعذّر تحميل المحتوى';

export const KIND_TEXTS: Record<Kind, { title: string; countWord: string }> = {
  live: { title: 'القنوات', countWord: 'قناة' },
  vod: { title: 'الأفلام', countWord: 'عنصر' },
  series: { title: 'المسلسلات', countWord: 'عنصر' },
};

export function pageSize(kind: Kind): number {
  return kind === 'live' ? 40 : 42;
}

/** "1,234 قناة"; empty while there is nothing to count. */
export function countText(kind: Kind, total: number): string {
  return total > 0 ? `${formatCount(total)} ${KIND_TEXTS[kind].countWord}` : '';
}

export function categoriesFailureMessage(err: unknown): string {
  return withReason(CATEGORIES_FAILED, err);
}

export type PageFailure =
  | { show: 'empty'; message: string } // the pickers stay, the content area shows the message
  | { show: 'error'; message: string } // the whole screen turns into the error view
  | { show: 'nothing' }; // a further page: the grid stays as it was

export function pageFailure(category: string, first: boolean, err: unknown): PageFailure {
  if (!first) return { show: 'nothing' };
  if (category === ALL_ID) return { show: 'empty', message: ALL_TOO_BIG };
  return { show: 'error', message: withReason(PAGE_FAILED, err) };
}

/** The group whose code is the chosen language, else the first group. */
export function currentGroup(groups: LangGroup[], language: string): LangGroup | undefined {
  return groups.find((g) => g.code === language) ?? groups[0];
}

function hintOf(count: number | undefined): string | undefined {
  return typeof count === 'number' ? String(count) : undefined;
}

function categoryOption(c: Category): DropdownOption {
  const hint = hintOf(c.count);
  return hint === undefined ? { id: c.id, label: c.name } : { id: c.id, label: c.name, hint };
}

export function languageOptions(groups: LangGroup[]): DropdownOption[] {
  return groups.map((g) => ({ id: g.code, label: g.label, hint: String(g.cats.length) }));
}

/**
 * In "lang" mode the chosen group's categories under their prefix-free names; in "raw" mode the provider's
 * list under full names, with the whole catalogue as the last entry.
 */
export function categoryOptions(
  mode: Mode,
  categories: Category[],
  groups: LangGroup[],
  language: string,
): DropdownOption[] {
  if (mode === 'lang') return (currentGroup(groups, language)?.cats ?? []).map(categoryOption);
  return [...categories.map(categoryOption), { id: ALL_ID, label: ALL_LABEL }];
}

export type Selection = { mode: Mode; language: string; selected: string };

/**
 * What the screen shows right after the categories arrive. `load` is the category whose first page is
 * to be loaded, absent when there is nothing to load.
 */
export function afterCategories(groups: LangGroup[]): Selection & { load?: string } {
  const first = groups[0]?.cats[0];
  if (!first) return { mode: 'lang', language: '', selected: '' };
  return { mode: 'lang', language: groups[0].code, selected: first.id, load: first.id };
}

/**
 * The result of a press in the picker bar: the new mode and language, and `load` when a category is to be
 * selected (which empties the grid and loads its first page). No `load` means the grid stays.
 */
export type Transition = { mode: Mode; language: string; load?: string };

function select(state: Selection, mode: Mode, language: string, id: string | undefined): Transition {
  return id === undefined || id === state.selected ? { mode, language } : { mode, language, load: id };
}

export function pressLangSegment(state: Selection, groups: LangGroup[]): Transition {
  const first = currentGroup(groups, state.language)?.cats[0];
  if (!first) return { mode: state.mode, language: state.language };
  return select(state, 'lang', state.language, first.id);
}

export function pressRawSegment(state: Selection, categories: Category[]): Transition {
  return select(state, 'raw', state.language, categories[0]?.id);
}

export function pickLanguage(state: Selection, groups: LangGroup[], code: string): Transition {
  const first = groups.find((g) => g.code === code)?.cats[0];
  if (!first) return { mode: state.mode, language: state.language };
  return select(state, state.mode, code, first.id);
}

export function pickCategory(state: Selection, id: string): Transition {
  return select(state, state.mode, state.language, id);
}

export type PagingState = { listStatus: 'load' | 'ready'; loadingMore: boolean; page: number; pages: number };

/** Whether the end of the grid coming into reach should load the next page. */
export function shouldLoadMore(s: PagingState): boolean {
  return s.listStatus === 'ready' && !s.loadingMore && s.page < s.pages;
}
