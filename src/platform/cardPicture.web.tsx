import { createElement, type SyntheticEvent } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type * as P from './cardPicture';

const FIT = {
  cover: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  contain: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
} as const;

export const CardPicture: typeof P.CardPicture = ({ uri, fit, fadeMs, onError, style }) => {
  // Faded in by the compositor, which sends React no event about it (a CSS transition sends two).
  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    if (fadeMs > 0 && typeof img.animate === 'function')
      img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-out' });
  };
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none">
      {createElement('img', {
        key: uri,
        src: uri,
        alt: '',
        decoding: 'async',
        draggable: false,
        onLoad,
        onError,
        style: FIT[fit],
      })}
    </View>
  );
};
