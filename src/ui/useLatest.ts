import { useEffect, useState } from 'react';

import { LatestRequests } from '../data/latestRequests';

/**
 * The screen's requests whose answers may come late (see `LatestRequests`): one per key, the newest wins,
 * and every request still under way is cancelled when the screen goes. Call it before the effects that
 * start requests, so that it is open again before they run when React mounts a component twice.
 */
export function useLatest(): LatestRequests {
  const [latest] = useState(() => new LatestRequests());
  useEffect(() => {
    latest.reopen();
    return () => latest.close();
  }, [latest]);
  return latest;
}
