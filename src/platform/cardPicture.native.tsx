/*
 * Leaves loading, fitting and fading to expo-image; a changed `uri` reaches the same Image
 * element.
 */
import { Image } from 'expo-image';

import type * as P from './cardPicture';

export const CardPicture: typeof P.CardPicture = ({ uri, fit, fadeMs, onError, style }) => (
  <Image source={{ uri }} style={style} contentFit={fit} transition={fadeMs} onError={onError} />
);
