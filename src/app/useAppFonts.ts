import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** After this long without the faces the app goes on with the platform face instead of waiting for ever. */
export const FONT_GIVE_UP_MS = 10000;

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Cairo_600SemiBold, Cairo_700Bold, Cairo_800ExtraBold });
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    if (loaded || error) return;
    const t = setTimeout(() => setGaveUp(true), FONT_GIVE_UP_MS);
    return () => clearTimeout(t);
  }, [loaded, error]);
  return loaded || !!error || gaveUp;
}
