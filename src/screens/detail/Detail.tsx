import { PendingOverlay } from '../../app/PendingOverlay';
import type { Kind, MediaItem } from '../../data/types';

export type DetailProps = {
  kind: Kind;
  item: MediaItem;
  onClose: () => void;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
};

export function Detail({ item, onClose }: DetailProps) {
  return <PendingOverlay title={item.name} onClose={onClose} testID="detail-overlay" />;
}
