import type { Category } from './types';
import { isSpace } from './whiteSpace';

// Providers put a language or country code in front of category names ("AR | Sports", "[FR] | Films",
// "EN - News"). This reads the code, labels it, strips it for display and groups categories by it.

/** Categories sharing a language code; `cats` keep input order and carry prefix-free names. */
export type LangGroup = { code: string; label: string; cats: Category[] };

/** Arabic-region codes, whose groups come first. Only membership counts. */
export const PREFERRED_LANGS: ReadonlySet<string> = new Set([
  'AR',
  'EG',
  'SA',
  'GULF',
  'MOR',
  'DZ',
  'TN',
  'IQ',
  'SY',
  'LB',
]);

export const LANG_LABELS: Readonly<Record<string, string>> = Object.freeze({
  AR: 'عربي',
  EG: 'مصري',
  SA: 'سعودي',
  MOR: 'مغربي',
  DZ: 'جزائري',
  TN: 'تونسي',
  IQ: 'عراقي',
  SY: 'سوري',
  LB: 'لبناني',
  GULF: 'خليجي',
  EN: 'English',
  UK: 'English 🇬🇧',
  US: 'English 🇺🇸',
  USA: 'English 🇺🇸',
  CA: 'Canada',
  AU: 'Australia',
  IE: 'Ireland',
  FR: 'Français',
  BE: 'Belgique',
  ES: 'Español',
  SP: 'Español',
  LAT: 'Latino',
  MX: 'México',
  PT: 'Português',
  BR: 'Brasil',
  DE: 'Deutsch',
  GER: 'Deutsch',
  AT: 'Österreich',
  CH: 'Schweiz',
  IT: 'Italiano',
  ITA: 'Italiano',
  TR: 'Türkçe',
  NL: 'Nederlands',
  PL: 'Polski',
  RU: 'Русский',
  RO: 'Română',
  GR: 'Ελληνικά',
  BG: 'Български',
  EX: 'Ex-YU',
  EXYU: 'Ex-YU',
  ALB: 'Shqip',
  AL: 'Shqip',
  SE: 'Svenska',
  NO: 'Norsk',
  DK: 'Dansk',
  FI: 'Suomi',
  HU: 'Magyar',
  CZ: 'Čeština',
  SK: 'Slovensko',
  HR: 'Hrvatska',
  RS: 'Srbija',
  SI: 'Slovenija',
  MK: 'Makedonija',
  IN: 'India 🇮🇳',
  PK: 'Pakistan',
  BD: 'Bangla',
  AF: 'Afrique',
  ZA: 'Africa',
  PH: 'Pinoy',
  VN: 'Việt',
  TH: 'ไทย',
  ID: 'Indonesia',
  MC: 'Monaco',
  IR: 'ایران',
  IL: 'ישראל',
  JP: '日本',
  KR: '한국',
  CN: '中文',
});

const OTHER = 'OTHER';
const OTHER_LABEL = 'متنوّع';

// Each prefix form is read by one forward scan: every character is looked at once at most, whatever the
// name holds. Regular expressions with adjacent optional white-space runs backtrack on long runs of blanks
// (a 60,000-character name took seconds), and names are the portal's to choose.

// The box's engine has no JIT: every call is paid in full, so the loops below test characters inline and
// the reader leaves its findings in two variables instead of a new object per name. Grouping 5,000 names
// is on the screen's path each time the browse screen opens.
const isDash = (c: number) => c === 0x2d || c === 0x2013 || c === 0x2014; // - – —

function skipSpace(text: string, i: number): number {
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    // Printable ASCII is never white space: most characters are settled without a call.
    if ((c > 32 && c < 127) || !isSpace(c)) break;
    i++;
  }
  return i;
}

/**
 * What the last readPrefix found: the code of form A or B as a number (-1 when neither), its characters'
 * codes in base 128 (codes are ASCII letters and digits, so each spelling has its own number)...
 */
let foundKey = -1;
/** ...where that code lies in the name... */
let foundFrom = 0;
let foundTo = 0;
/** ...and where the looser stripped prefix ends (0 when there is none). */
let foundEnd = 0;

/**
 * Reads a name's prefix in one pass into `foundKey`, `foundFrom`, `foundTo` and `foundEnd`.
 *
 * Form A: white space, an optional opening bracket, white space, 1-5 letters or digits, white space, an
 * optional closing bracket, white space, a bar. Form B: white space, 2-4 letters, white space, a dash or
 * colon, one blank. The stripped prefix: A's part up to the bar, then one or more separators of any kind
 * (bars, dashes, colons), then white space. B shares A's path whenever it can match (no bracket, a code of
 * letters only), so no stretch of the name is read twice.
 */
function readPrefix(text: string): void {
  foundKey = -1;
  foundEnd = 0;
  const n = text.length;
  // `c` is always the character at `i`: each is read once (past the end it is NaN, which no test takes).
  let i = 0;
  let c = text.charCodeAt(0);
  if (!(c > 32 && c < 127)) c = text.charCodeAt((i = skipSpace(text, 0)));
  const bracketed = c === 0x5b || c === 0x28 || c === 0x3010; // [ ( 【
  if (bracketed) {
    c = text.charCodeAt(++i);
    if (!(c > 32 && c < 127)) c = text.charCodeAt((i = skipSpace(text, i)));
  }
  const from = i;
  let lettersOnly = true;
  let key = 0;
  while (i - from <= 5) {
    const lower = c | 32;
    if (lower >= 97 && lower <= 122) {
      key = key * 128 + c;
      c = text.charCodeAt(++i);
    } else if (c >= 48 && c <= 57) {
      lettersOnly = false;
      key = key * 128 + c;
      c = text.charCodeAt(++i);
    } else break;
  }
  const to = i;
  if (to === from || to - from > 5) return;
  // One blank after the code, as most names have it, is passed without a call.
  if (c === 32) c = text.charCodeAt(++i);
  if (!(c > 32 && c < 127)) c = text.charCodeAt((i = skipSpace(text, i)));
  const afterCode = i;
  if (c === 0x5d || c === 0x29 || c === 0x3011) {
    // ] ) 】
    c = text.charCodeAt(++i);
    if (c === 32) c = text.charCodeAt(++i);
    if (!(c > 32 && c < 127)) c = text.charCodeAt((i = skipSpace(text, i)));
  }
  const partEnd = i;

  if (c === 0x7c || c === 0xff5c) foundKey = key;
  else if (!bracketed && lettersOnly && to - from >= 2 && to - from <= 4 && afterCode + 1 < n) {
    const sep = text.charCodeAt(afterCode);
    if ((isDash(sep) || sep === 0x3a) && isSpace(text.charCodeAt(afterCode + 1))) foundKey = key;
  }
  foundFrom = from;
  foundTo = to;

  // Bars, dashes and colons, written out.
  while (c === 0x7c || c === 0x2d || c === 0x3a || c === 0xff5c || c === 0x2013 || c === 0x2014) {
    c = text.charCodeAt(++i);
  }
  if (i === partEnd) return;
  // One blank after the separators, as nearly every provider writes it, is settled without a call.
  if (c === 32 && i + 1 < n) {
    const d = text.charCodeAt(i + 1);
    foundEnd = d > 32 && d < 127 ? i + 1 : skipSpace(text, i + 1);
  } else foundEnd = c > 32 && c < 127 ? i : skipSpace(text, i);
}

function labelled(found: string | null): { code: string; label: string } {
  if (found === null) return { code: OTHER, label: OTHER_LABEL };
  const code = found.toUpperCase();
  const label = Object.prototype.hasOwnProperty.call(LANG_LABELS, code) ? LANG_LABELS[code] : code;
  return { code, label };
}

/** Whether a character code may be white space (the rest of printable ASCII never is). */
const maybeSpace = (c: number) => c <= 32 || c >= 127;

function stripped(text: string, end: number): string {
  // What a prefix leaves starts after white space already; without a prefix only the ends are trimmed.
  // The trims are skipped where the ends are plainly no white space, as in nearly every name.
  const last = text.charCodeAt(text.length - 1);
  if (end > 0) {
    const rest = maybeSpace(last) ? text.slice(end).trimEnd() : text.slice(end);
    return rest === '' ? text : rest;
  }
  if (text === '' || (!maybeSpace(text.charCodeAt(0)) && !maybeSpace(last))) return text;
  const rest = text.trim();
  return rest === '' ? text : rest;
}

const asText = (name: unknown): string => (typeof name === 'string' ? name : '');

export function classifyLang(name: string): { code: string; label: string } {
  const text = asText(name);
  readPrefix(text);
  return labelled(foundKey < 0 ? null : text.slice(foundFrom, foundTo));
}

/** The name without its code prefix; a name that would be left empty is kept whole. */
export function stripLangPrefix(name: string): string {
  const text = asText(name);
  readPrefix(text);
  return stripped(text, foundEnd);
}

const rank = (group: LangGroup): number =>
  PREFERRED_LANGS.has(group.code) ? 0 : group.code === OTHER ? 2 : 1;

/** Groups in display order: Arabic-region largest first, then other codes largest first, then OTHER. */
export function groupByLang(categories: readonly Category[]): LangGroup[] {
  const byCode = new Map<string, LangGroup>();
  // Codes as they are written ("ar", "AR"): a provider repeats a few thousand times the same few, so each
  // spelling is labelled once, and is looked up by its number without a text made of it.
  const bySpelling = new Map<number, LangGroup>();
  let other: LangGroup | undefined;
  for (let k = 0; k < categories.length; k++) {
    const category = categories[k];
    const raw: unknown = category?.name;
    const name = typeof raw === 'string' ? raw : '';
    readPrefix(name);
    const spelling = foundKey;
    let group = spelling < 0 ? other : bySpelling.get(spelling);
    if (!group) {
      const { code, label } = labelled(spelling < 0 ? null : name.slice(foundFrom, foundTo));
      group = byCode.get(code);
      if (!group) {
        group = { code, label, cats: [] };
        byCode.set(code, group);
      }
      if (spelling < 0) other = group;
      else bySpelling.set(spelling, group);
    }
    // Written out rather than spread: the box copies a spread object's properties one by one, and a
    // literal of the final shape (never a field added afterwards) is the cheapest on both engines.
    const shown = stripped(name, foundEnd);
    const count = category.count;
    group.cats.push(
      count === undefined ? { id: category.id, name: shown } : { id: category.id, name: shown, count },
    );
  }
  // Map iteration is first-seen order, and sort is stable, so ties keep it.
  return [...byCode.values()].sort((a, b) => rank(a) - rank(b) || b.cats.length - a.cats.length);
}
