import type { Kind, MediaItem } from '../data/types';
import { ChannelCard } from './ChannelCard';
import { Poster } from './Poster';

export type MediaCardProps = {
  item: MediaItem;
  /** The kind of the list the card stands in: a channel plays at once, a title opens its detail. */
  kind: Kind;
  w: number;
  preferredFocus?: boolean;
  onPlay: (item: MediaItem) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
  testID: string;
};

/** The card of a grid that lists one kind of item: a channel card for live channels, a poster otherwise. */
export function MediaCard({ item, kind, w, preferredFocus, onPlay, onOpenDetail, testID }: MediaCardProps) {
  return kind === 'live' ? (
    <ChannelCard
      item={item}
      w={w}
      preferredFocus={preferredFocus}
      onPress={() => onPlay(item)}
      testID={testID}
    />
  ) : (
    <Poster
      item={item}
      w={w}
      preferredFocus={preferredFocus}
      onPress={() => onOpenDetail(kind, item)}
      testID={testID}
    />
  );
}
