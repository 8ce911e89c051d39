import type { Category } from '../../data/types';
import type { DropdownOption } from '../../ui/Dropdown';
import { withReason } from '../../ui/format';

// The radio screen's decisions, apart from drawing.

export type RadioStatus = 'load' | 'ready' | 'none' | 'error';

export const STATION_LIMIT = 1000;

export const LOADING_TEXT = 'تحميل محطات الراديو…';
export const NONE_TEXT = 'لا توجد محطات راديو في هذا الاشتراك.';
export const LIST_FAILED = 'تعذّر التحميل.';
const CATEGORIES_FAILED = 'تعذّر الاتصال بالسيرفر';

// Portals have no kind of their own for radio; the category names say it. The stem of "broadcasting" is
// taken with hamza below or plain alef only: with hamza above it spells another word. "fm" stands alone,
// so that film titles and call signs such as "AFM" or "FM90" stay out.
const RADIO_PIECE = /radio|ريديو|راديو|[\u0625\u0627]ذاع|أف ?أم|audio|صوت/i;
const FM_WORD = /(^|[^A-Za-z0-9_])fm($|[^A-Za-z0-9_])/i;

/** Whether a live category's name, as the provider gives it, marks it as a radio category. */
export function isRadioName(name: string): boolean {
  return RADIO_PIECE.test(name) || FM_WORD.test(name);
}

/** The radio categories among the live ones, in provider order. */
export function radioCategories(categories: readonly Category[]): Category[] {
  return categories.filter((c) => isRadioName(c.name));
}

export function radioOptions(categories: readonly Category[]): DropdownOption[] {
  return categories.map((c) =>
    typeof c.count === 'number'
      ? { id: c.id, label: c.name, hint: String(c.count) }
      : { id: c.id, label: c.name },
  );
}

/** "12 محطة", also for none; Western digits without separators. */
export function stationCountText(n: number): string {
  return `${n} محطة`;
}

export function categoriesFailureMessage(err: unknown): string {
  return withReason(CATEGORIES_FAILED, err);
}
