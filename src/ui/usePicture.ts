import { useCallback, useState } from 'react';

/**
 * The address a card should draw, or '' once that address has failed to load: portals list logos and
 * posters that answer 404 or an HTML page, and an empty frame then looks like a broken card where the
 * placeholder would say "no picture". A new address is tried afresh.
 */
export function usePicture(uri: string | undefined): { uri: string; onError: () => void } {
  const [failed, setFailed] = useState('');
  const current = uri ?? '';
  const onError = useCallback(() => setFailed(current), [current]);
  return { uri: current && current !== failed ? current : '', onError };
}
