import type { Category } from './types';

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

// \s is Unicode white space (U+FEFF included); letters are ASCII only.
// A: optional brackets of any kind, unpaired allowed, around 1-5 letters or digits, then a bar.
const BAR_PREFIX = /^\s*[[(【]?\s*([A-Za-z0-9]{1,5})\s*[\])】]?\s*[|｜]/;
// B: 2-4 letters, a dash or colon, and at least one blank after it.
const DASH_PREFIX = /^\s*([A-Za-z]{2,4})\s*[-–—:]\s/;
// Looser than A and B together: any separator kind, runs of them, no blank needed.
const ANY_PREFIX = /^\s*[[(【]?\s*[A-Za-z0-9]{1,5}\s*[\])】]?\s*[|｜:\-–—]+\s*/;

const asText = (name: unknown): string => (typeof name === 'string' ? name : '');

export function classifyLang(name: string): { code: string; label: string } {
  const text = asText(name);
  const found = BAR_PREFIX.exec(text) ?? DASH_PREFIX.exec(text);
  if (!found) return { code: OTHER, label: OTHER_LABEL };
  const code = found[1].toUpperCase();
  const label = Object.prototype.hasOwnProperty.call(LANG_LABELS, code) ? LANG_LABELS[code] : code;
  return { code, label };
}

/** The name without its code prefix; a name that would be left empty is kept whole. */
export function stripLangPrefix(name: string): string {
  const text = asText(name);
  const rest = text.replace(ANY_PREFIX, '').trim();
  return rest === '' ? text : rest;
}

const rank = (group: LangGroup): number =>
  PREFERRED_LANGS.has(group.code) ? 0 : group.code === OTHER ? 2 : 1;

/** Groups in display order: Arabic-region largest first, then other codes largest first, then OTHER. */
export function groupByLang(categories: readonly Category[]): LangGroup[] {
  const byCode = new Map<string, LangGroup>();
  for (const category of categories) {
    const name = asText(category.name);
    const { code, label } = classifyLang(name);
    let group = byCode.get(code);
    if (!group) {
      group = { code, label, cats: [] };
      byCode.set(code, group);
    }
    group.cats.push({ ...category, name: stripLangPrefix(name) });
  }
  // Map iteration is first-seen order, and sort is stable, so ties keep it.
  return [...byCode.values()].sort((a, b) => rank(a) - rank(b) || b.cats.length - a.cats.length);
}
