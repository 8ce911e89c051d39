import { PendingOverlay } from '../../app/PendingOverlay';
import type { MediaItem } from '../../data/types';

export type PlayerProps = { item: MediaItem; resumeAt?: number; onClose: () => void };

export function Player({ item, onClose }: PlayerProps) {
  return <PendingOverlay title={item.name} onClose={onClose} testID="player-overlay" />;
}
