import { View } from 'react-native';

import type { MediaItem } from '../../data/types';

export type EpgProps = { onPlay: (item: MediaItem, resumeAt?: number) => void };

export function Epg(_props: EpgProps) {
  return <View testID="epg" />;
}
