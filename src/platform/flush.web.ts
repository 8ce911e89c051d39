import { flushSync } from 'react-dom';

import type * as F from './flush';

export const flushNow: typeof F.flushNow = (update) => flushSync(update);
