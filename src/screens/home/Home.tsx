import { View } from 'react-native';

import type { Kind, MediaItem } from '../../data/types';

export type HomeProps = {
  accountName: string;
  isM3U: boolean;
  refresh: number;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
  onNavigate: (route: string) => void;
};

export function Home(_props: HomeProps) {
  return <View testID="home" />;
}
