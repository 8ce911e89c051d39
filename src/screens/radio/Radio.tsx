import { View } from 'react-native';

import type { MediaItem } from '../../data/types';

export type RadioProps = { onPlay: (item: MediaItem, resumeAt?: number) => void };

export function Radio(_props: RadioProps) {
  return <View testID="radio" />;
}
