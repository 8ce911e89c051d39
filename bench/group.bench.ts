// Grouping a large provider's category list by language. Run: npx tsx bench/group.bench.ts
import { groupByLang } from '../src/data/langGroup';
import type { Category } from '../src/data/types';

const COUNT = 5000;
const WARMUP = 20;
const RUNS = 101;
const TARGET_MS = 5;

// A mix of every prefix form the providers use, plus unmarked names.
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

function makeCategories(): Category[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: String(i),
    name: FORMS[i % FORMS.length](CODES[(i * 7) % CODES.length], i),
    count: i % 50,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function main(): void {
  const categories = makeCategories();
  let groups = 0;
  for (let i = 0; i < WARMUP; i++) groups = groupByLang(categories).length;

  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    groups = groupByLang(categories).length;
    times.push(performance.now() - start);
  }

  const result = median(times);
  const verdict = result < TARGET_MS ? 'OK' : 'SLOW';
  console.log(
    `groupByLang ${COUNT} categories -> ${groups} groups: median ${result.toFixed(2)} ms over ${RUNS} runs ` +
      `(target < ${TARGET_MS} ms) ${verdict}`,
  );
}

main();
