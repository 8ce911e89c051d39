// Grouping a large provider's 5,000 categories by language, as the browse screen does on every visit.
import { groupByLang } from '../src/data/langGroup';
import { copyAll, makeCategories } from './groupFixture';
import { runHermes } from './hermes';
import { info, medians, race, report, runMain } from './measure';

const bench = 'group';
const COUNT = 5000;
/**
 * An odd count has a single middle run, the 51st in order of time.
 */
const RUNS = 101;

runMain(async () => {
  // The ten name forms take turns, 500 names each; entry 1, for instance, becomes "[DE] | Films
  // 1".
  const categories = makeCategories(COUNT);
  // Warm-up, as a screen that has been opened before.
  for (let i = 0; i < 20; i++) groupByLang(categories);
  info(`${COUNT} categories -> ${groupByLang(categories).length} groups`);
  const t = medians(race({ copy: () => copyAll(categories), group: () => groupByLang(categories) }, RUNS));
  // Only the absolute time decides `ok`, and exactly 3 ms fails; the ratio is reported for
  // comparison.
  report({
    bench,
    engine: 'V8',
    name: `group ${COUNT.toLocaleString('en')} categories by language`,
    stat: 'median',
    value: t.group,
    unit: 'ms',
    runs: RUNS,
    baseline: { name: 'one copying pass', value: t.copy },
    ratio: t.group / t.copy,
    budget: '< 3 ms',
    ok: t.group < 3,
  });
  await runHermes('group.hermes.ts', { count: COUNT }, (name, value, so) => {
    // The copying pass must already be in `so` when 'group' arrives, or the ratio below becomes
    // NaN.
    if (name !== 'group') return;
    // The script is sent only `count`, so `runs` here is a separate figure that RUNS does not
    // change.
    report({
      bench,
      engine: 'Hermes',
      name: `group ${COUNT.toLocaleString('en')} categories by language`,
      stat: 'median',
      value,
      unit: 'ms',
      runs: 15,
      baseline: { name: 'one copying pass', value: so.copy },
      ratio: value / so.copy,
      budget: '< 15 ms',
      ok: value < 15,
    });
  });
});
