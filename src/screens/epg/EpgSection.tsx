/*
 * Switches between the two-pane guide and the grid and keeps the choice in epgViewStore. The
 * stored view may arrive after the first drawing; until then neither view is mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { epgViewStore, type EpgView } from '../../data/epgViewStore';
import type { MediaItem } from '../../data/types';
import { Chip } from '../../ui/Chip';
import { useResponsive } from '../../ui/metrics';
import { Epg } from './Epg';
import { GuideGrid } from './GuideGrid';

export type EpgSectionProps = { onPlay: (item: MediaItem, resumeAt?: number) => void };

export const LIST_CHIP = 'القائمة';
export const GRID_CHIP = 'الجدول';

/** The guide section: the two panes or the grid, as the subscriber chose last. */
export function EpgSection({ onPlay }: EpgSectionProps) {
  const m = useResponsive();
  // The store's peek is passed uncalled, so React runs it once, for the first drawing. Null means
  // not known yet.
  const [view, setView] = useState<EpgView | null>(epgViewStore.peek);
  useEffect(() => {
    let live = true;
    // Fills in only a view still unknown: a chip pressed during the read wins over the stored
    // value.
    void epgViewStore.get().then((v) => live && setView((cur) => cur ?? v));
    return () => {
      live = false;
    };
  }, []);
  // The view changes at once, without waiting for the write. Only one view is mounted, so
  // switching drops the other's state.
  const choose = (v: EpgView) => {
    setView(v);
    void epgViewStore.set(v);
  };
  return (
    <View style={styles.fill}>
      <View style={[styles.chips, { paddingHorizontal: m.pad, gap: m.gap }]}>
        <Chip
          label={LIST_CHIP}
          active={view === 'list'}
          onPress={() => choose('list')}
          testID="epg-view-list"
        />
        <Chip
          label={GRID_CHIP}
          active={view === 'grid'}
          onPress={() => choose('grid')}
          testID="epg-view-grid"
        />
      </View>
      {view === 'list' && <Epg onPlay={onPlay} />}
      {view === 'grid' && (
        <View style={[styles.fill, { paddingHorizontal: m.pad }]}>
          <GuideGrid onPlay={onPlay} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', paddingTop: 14 },
});
