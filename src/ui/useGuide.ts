import { startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { Guide, NowNext } from '../data/guideData';
import { guideService, guideSourceOf, type GuideState } from '../data/guideService';
import { providerClient } from '../data/providerClient';
import type { Account, MediaItem } from '../data/types';

// The whole guide as the screens read it. The first reader after a change of account points the guide
// at that account's source; every reader then shares the one guide, and nothing is fetched per channel.

let sourcedFor: Account | null | undefined;

function ensureSource(): void {
  const account = providerClient.getAccount();
  if (account === sourcedFor) return;
  sourcedFor = account;
  guideSourceOf(providerClient).then(
    (source) => {
      if (providerClient.getAccount() === account) void guideService.use(source);
    },
    () => {
      // No channel list, no guide: asked again after the next change of account. Meanwhile the guide is
      // not on its way.
      if (providerClient.getAccount() === account) void guideService.use(null);
    },
  );
}

const subscribe = (listener: () => void) => guideService.subscribe(listener);

/** The whole guide of the active profile, or null while there is none. */
export function useGuide(): Guide | null {
  useEffect(ensureSource);
  return useSyncExternalStore(subscribe, () => guideService.getState().guide);
}

/** The guide with its zone and download state. */
export function useGuideState(): GuideState {
  useEffect(ensureSource);
  return useSyncExternalStore(subscribe, () => guideService.getState());
}

/**
 * The guide as channel cards and the player's bar read it: a new guide reaches them in a transition,
 * which React draws in slices between keys. Drawn at once, a guide arriving under a screen of cards held
 * the interface for about 70 ms with the CPU slowed 4x.
 */
function useGuideSoon(): Guide | null {
  useEffect(ensureSource);
  const [guide, setGuide] = useState(() => guideService.getState().guide);
  useEffect(() => {
    const take = () => {
      const next = guideService.getState().guide;
      startTransition(() => setGuide(next));
    };
    // It may have changed between this drawing and now.
    take();
    return guideService.subscribe(take);
  }, []);
  return guide;
}

/**
 * The programme on now and the next one of a live channel, from the stored guide, with the moment they
 * were worked out. Taken when the guide or the channel changes; nothing redraws a card on a timer.
 */
export function useNowNext(
  item: Pick<MediaItem, 'name'> & { epgId?: string; tvgName?: unknown },
): NowNext & { at: number } {
  const guide = useGuideSoon();
  const { epgId, name, tvgName } = item;
  const [at] = useState(() => Date.now());
  return useMemo(() => {
    if (!guide) return { at };
    return { ...guide.nowNextOf(guide.channelOf({ epgId, name, tvgName }), at), at };
  }, [guide, epgId, name, tvgName, at]);
}
