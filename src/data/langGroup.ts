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

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isOpening = (c: number) => c === 0x5b || c === 0x28 || c === 0x3010; // [ ( 【
const isClosing = (c: number) => c === 0x5d || c === 0x29 || c === 0x3011; // ] ) 】
const isBar = (c: number) => c === 0x7c || c === 0xff5c; // | ｜
const isDash = (c: number) => c === 0x2d || c === 0x2013 || c === 0x2014; // - – —

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Reads a name's prefix in one pass: the code of form A or B (null when neither) and where the looser
 * stripped prefix ends (0 when there is none).
 *
 * Form A: white space, an optional opening bracket, white space, 1-5 letters or digits, white space, an
 * optional closing bracket, white space, a bar. Form B: white space, 2-4 letters, white space, a dash or
 * colon, one blank. The stripped prefix: A's part up to the bar, then one or more separators of any kind
 * (bars, dashes, colons), then white space. B shares A's path whenever it can match (no bracket, a code of
 * letters only), so no stretch of the name is read twice.
 */
function readPrefix(text: string): { code: string | null; end: number } {
  const n = text.length;
  const lead = skipSpace(text, 0);
  let i = lead;
  const bracketed = i < n && isOpening(text.charCodeAt(i));
  if (bracketed) i = skipSpace(text, i + 1);
  const from = i;
  let lettersOnly = true;
  while (i < n && i - from <= 5) {
    const c = text.charCodeAt(i);
    if (isLetter(c)) i++;
    else if (isDigit(c)) {
      lettersOnly = false;
      i++;
    } else break;
  }
  const to = i;
  if (to === from || to - from > 5) return { code: null, end: 0 };
  const afterCode = skipSpace(text, to);
  i = afterCode;
  if (i < n && isClosing(text.charCodeAt(i))) i = skipSpace(text, i + 1);
  const partEnd = i;

  let code: string | null = null;
  if (partEnd < n && isBar(text.charCodeAt(partEnd))) code = text.slice(from, to);
  else if (!bracketed && lettersOnly && to - from >= 2 && to - from <= 4 && afterCode + 1 < n) {
    const sep = text.charCodeAt(afterCode);
    if ((isDash(sep) || sep === 0x3a) && isSpace(text.charCodeAt(afterCode + 1))) code = text.slice(from, to);
  }

  i = partEnd;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (!isBar(c) && !isDash(c) && c !== 0x3a) break;
    i++;
  }
  return { code, end: i === partEnd ? 0 : skipSpace(text, i) };
}

function labelled(found: string | null): { code: string; label: string } {
  if (found === null) return { code: OTHER, label: OTHER_LABEL };
  const code = found.toUpperCase();
  const label = Object.prototype.hasOwnProperty.call(LANG_LABELS, code) ? LANG_LABELS[code] : code;
  return { code, label };
}

function stripped(text: string, end: number): string {
  // What a prefix leaves starts after white space already; without a prefix only the ends are trimmed.
  const rest = end > 0 ? text.slice(end).trimEnd() : text.trim();
  return rest === '' ? text : rest;
}

const asText = (name: unknown): string => (typeof name === 'string' ? name : '');

export function classifyLang(name: string): { code: string; label: string } {
  return labelled(readPrefix(asText(name)).code);
}

/** The name without its code prefix; a name that would be left empty is kept whole. */
export function stripLangPrefix(name: string): string {
  const text = asText(name);
  return stripped(text, readPrefix(text).end);
}

const rank = (group: LangGroup): number =>
  PREFERRED_LANGS.has(group.code) ? 0 : group.code === OTHER ? 2 : 1;

/** Groups in display order: Arabic-region largest first, then other codes largest first, then OTHER. */
export function groupByLang(categories: readonly Category[]): LangGroup[] {
  const byCode = new Map<string, LangGroup>();
  for (const category of categories) {
    const name = asText(category?.name);
    const prefix = readPrefix(name);
    const { code, label } = labelled(prefix.code);
    let group = byCode.get(code);
    if (!group) {
      group = { code, label, cats: [] };
      byCode.set(code, group);
    }
    group.cats.push({ ...category, name: stripped(name, prefix.end) });
  }
  // Map iteration is first-seen order, and sort is stable, so ties keep it.
  return [...byCode.values()].sort((a, b) => rank(a) - rank(b) || b.cats.length - a.cats.length);
}
