import {
  DEMO_PASS,
  DEMO_USER,
  startPortal,
  type Portal,
  type PortalOptions,
} from '../../tools/demo-portal/portal';
import { guideService } from '../data/guideService';
import { providerClient } from '../data/providerClient';

// The jest-expo runtime puts a stub of the native fetch module in place of fetch; component tests talk to a
// real server, so they take back Node's own, which the runtime keeps under this name.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

/**
 * A demo portal on a free port for the tests of one file, signed in as the demo account before each test,
 * with its faults and request log cleared.
 */
export function withDemoPortal(options: PortalOptions = {}): { readonly portal: Portal } {
  let portal: Portal | null = null;
  beforeAll(async () => {
    portal = await startPortal({ port: 0, ...options });
  });
  afterAll(async () => {
    // Screens that show now and next point the shared guide at the account; left so, it would keep a
    // refresh timer of hours alive after the file's tests.
    await guideService.use(null);
    await portal?.close();
  });
  beforeEach(() => {
    if (!portal) throw new Error('the demo portal did not start');
    portal.clearFaults();
    portal.clearLog();
    providerClient.setAccount({
      id: 't',
      name: '',
      type: 'xtream',
      host: portal.url,
      user: DEMO_USER,
      pass: DEMO_PASS,
    });
  });
  return {
    get portal() {
      if (!portal) throw new Error('the demo portal did not start');
      return portal;
    },
  };
}
