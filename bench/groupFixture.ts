// A large provider's category list, in every prefix form providers use plus unmarked names; plain code,
// so the Hermes script can share it.
import type { Category } from '../src/data/types';

const FORMS: ((code: string, i: number) => string)[] = [
  (code, i) => `${code} | Channel group ${i}`,
  (code, i) => `[${code}] | Films ${i}`,
  (code, i) => `(${code.toLowerCase()})| Séries ${i}`,
  (code, i) => `【${code}】｜Anime ${i}`,
  (code, i) => `${code} - News ${i}`,
  (code, i) => `${code}: Sport ${i}`,
  (code, i) => `${code}-Kids ${i}`,
  (_code, i) => `4K| UHD ${i}`,
  (_code, i) => `Documentaries ${i}`,
  (_code, i) => `أفلام عربية ${i}`,
];
const CODES = [
  'AR',
  'EG',
  'SA',
  'GULF',
  'FR',
  'EN',
  'UK',
  'DE',
  'TR',
  'ES',
  'IT',
  'NL',
  'PL',
  'RU',
  'IN',
  'XX',
];

export function makeCategories(count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    name: FORMS[i % FORMS.length](CODES[(i * 7) % CODES.length], i),
    count: i % 50,
  }));
}

/** The least a grouping must do: one pass that copies every category with a trimmed name. */
export function copyAll(categories: readonly Category[]): number {
  const out: Category[] = [];
  for (const c of categories) out.push({ ...c, name: c.name.trim() });
  return out.length;
}
