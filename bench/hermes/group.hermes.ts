// Grouping a large provider's categories by language under Hermes, against one copying pass.
import { groupByLang } from '../../src/data/langGroup';
import { copyAll, makeCategories } from '../groupFixture';
import { emit, input, race } from './vm';

const categories = makeCategories(input.count as number);
const t = race({ copy: () => copyAll(categories), group: () => groupByLang(categories) }, 15);
emit('copy', t.copy);
emit('group', t.group);
