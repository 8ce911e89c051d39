/*
 * Runs ProviderClient against a demo portal and counts the calls that reach its
 * credentials-refused listener. One portal serves the whole run: a case queues a fault on it for a
 * named action, then makes the request that meets it. Faults are cleared after each case so that
 * an unused one cannot disturb the next, and watched() gives each case its own client and a count
 * starting at zero.
 */
import { runInThisContext } from 'node:vm';

import { DEMO_PASS, DEMO_USER, startPortal, type Portal } from '../../tools/demo-portal/portal';
import { isAuthError } from './portalAnswers';
import { ProviderClient } from './providerClient';
import type { Account } from './types';

// The Expo preset's fetch never delivers a body here; talk to the portal through Node's own.
globalThis.fetch = runInThisContext('fetch');

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
afterEach(() => portal.clearFaults());

/**
 * A function rather than a constant, since portal.url can be read only once beforeAll has run.
 */
const account = (pass = DEMO_PASS): Account => ({
  id: 'p1',
  name: DEMO_USER,
  type: 'xtream',
  host: portal.url,
  user: DEMO_USER,
  pass,
});

function watched() {
  const client = new ProviderClient({ timeoutMs: 5000 });
  const heard = jest.fn();
  const stop = client.onCredentialsRefused(heard);
  return { client, heard, stop };
}

describe('the refused-credentials signal', () => {
  it('is raised when a request after sign-in is refused, and not for other failures', async () => {
    const { client, heard } = watched();
    client.setAccount(account());
    portal.addFault({ mode: 'status', status: 500, action: 'get_vod_categories', times: 1 });
    await expect(client.categories('vod')).rejects.toThrow('HTTP 500');
    expect(heard).not.toHaveBeenCalled();

    // The 500 above left the count at 0, so the one call expected below comes from this refusal.
    portal.addFault({ mode: 'refuse', action: 'get_vod_streams', times: 1 });
    const failure = await client.list('vod', { category: '95' }).catch((e: unknown) => e);
    expect(isAuthError(failure)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('is not raised by a refused sign-in, which the login screen reports itself', async () => {
    const { client, heard } = watched();
    await expect(client.login(account('wrong'))).rejects.toThrow('بيانات الدخول غير صحيحة');
    expect(heard).not.toHaveBeenCalled();
  });

  it('is not raised for an account that was replaced while its request was under way', async () => {
    const { client, heard } = watched();
    client.setAccount(account('changed-on-the-portal'));
    // Holding the answer back for 200 ms lets the second setAccount run while the first account's
    // request is still open.
    portal.addFault({ mode: 'delay-head', ms: 200, action: 'get_live_categories', times: 1 });
    const pending = client.categories('live').catch(() => undefined);
    client.setAccount(account());
    // The catch on pending makes it resolve either way, so this wait only ensures the request is
    // over before the count is checked.
    await pending;
    expect(heard).not.toHaveBeenCalled();
  });

  it('stops reaching a listener once it has unsubscribed', async () => {
    const { client, heard, stop } = watched();
    stop();
    client.setAccount(account('changed-on-the-portal'));
    await expect(client.categories('series')).rejects.toThrow();
    expect(heard).not.toHaveBeenCalled();
  });
});
