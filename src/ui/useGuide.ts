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

/**
 * The guide with its zone and download state, for the guide's screens. A change reaches them in a
 * transition, like the cards' (see `useGuideSoon`): a guide arriving under the grid was drawn in one task
 * of over 120 ms with the CPU slowed 4x.
 */
export function useGuideState(): GuideState {
  return useGuideSoon(wholeState);
}

const wholeState = (s: GuideState) => s;
const guideOf = (s: GuideState) => s.guide;

/**
 * What `pick` takes from the guide's state, as channel cards, the player's bar and the guide's screens
 * read it: a change reaches them in a transition, which React draws in slices between keys. Drawn at once,
 * a guide arriving under a screen of cards held the interface for about 70 ms with the CPU slowed 4x.
 */
function useGuideSoon<T>(pick: (s: GuideState) => T): T {
  useEffect(ensureSource);
  const [value, setValue] = useState(() => pick(guideService.getState()));
  useEffect(() => {
    const take = () => {
      const next = pick(guideService.getState());
      startTransition(() => setValue(next));
    };
    // It may have changed between this drawing and now.
    take();
    return guideService.subscribe(take);
  }, [pick]);
  return value;
}

/**
 * The programme on now and the next one of a live channel, from the stored guide, with the moment they
 * were worked out. Taken when the guide or the channel changes; nothing redraws a card on a timer.
 */
export function useNowNext(
  item: Pick<MediaItem, 'name'> & { epgId?: string; tvgName?: unknown },
): NowNext & { at: number } {
  const guide = useGuideSoon(guideOf);
  const { epgId, name, tvgName } = item;
  const [at] = useState(() => Date.now());
  return useMemo(() => {
    if (!guide) return { at };
    return { ...guide.nowNextOf(guide.channelOf({ epgId, name, tvgName }), at), at };
  }, [guide, epgId, name, tvgName, at]);
}
