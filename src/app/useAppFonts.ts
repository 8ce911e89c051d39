/*
 * Tells the app when to stop waiting for its fonts: once the faces are registered and ready,
 * registering has failed, or the time limit has passed.
 */
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { facesReady } from '../platform/fontFaces';
import { T } from '../ui/theme';

/** After this long without the faces the app goes on with the platform face instead of waiting for ever. */
export const FONT_GIVE_UP_MS = 10000;

const FACES = [T.font, T.fontBold, T.fontBlack] as const;

export function useAppFonts(): boolean {
  const [registered, error] = useFonts({ Cairo_600SemiBold, Cairo_700Bold, Cairo_800ExtraBold });
  const [loaded, setLoaded] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    if (!registered) return;
    let live = true;
    // Also runs when facesReady fails, so that a failed wait does not hold the app back; live
    // drops an answer that comes after unmounting.
    const done = () => live && setLoaded(true);
    facesReady(FACES).then(done, done);
    return () => {
      live = false;
    };
  }, [registered]);
  const ready = loaded || !!error || gaveUp;
  // Once ready is true the cleanup stops the timer, and no new one starts.
  useEffect(() => {
    if (ready) return;
    const t = setTimeout(() => setGaveUp(true), FONT_GIVE_UP_MS);
    return () => clearTimeout(t);
  }, [ready]);
  return ready;
}
