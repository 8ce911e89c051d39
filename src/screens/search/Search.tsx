import { View } from 'react-native';

import type { Kind, MediaItem } from '../../data/types';

export type SearchProps = {
  isM3U: boolean;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
};

export function Search(_props: SearchProps) {
  return <View testID="search" />;
}
