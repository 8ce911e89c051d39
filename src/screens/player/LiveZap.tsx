import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { providerClient } from '../../data/providerClient';
import type { Category, MediaItem } from '../../data/types';
import { Dropdown } from '../../ui/Dropdown';
import { Focusable } from '../../ui/Focusable';
import { Icon } from '../../ui/Icon';
import { Loading } from '../../ui/Loading';
import { useResponsive } from '../../ui/metrics';
import { FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { NowTitle } from './LiveNowNext';
import { useLatest } from '../../ui/useLatest';

export type LiveZapProps = {
  currentId: string;
  /** The category the playing channel belongs to, where the list opens; else on the first category. */
  currentCategory?: string;
  /** With the category the channel was picked from: channel keys go on through it. */
  onPick: (item: MediaItem, category: string) => void;
  onClose: () => void;
};

/**
 * The panel's ground, left to right. It fades into the picture at its left edge, but from a little before
 * its middle on it is opaque: the header, the picker and the channel names stand at the right, over the
 * player's own title and controls, which must not show through them.
 */
export const ZAP_GROUND = {
  colors: ['rgba(9,13,18,0)', 'rgba(9,13,18,0.72)', 'rgb(7,10,14)', 'rgb(7,10,14)'] as const,
  locations: [0, 0.18, 0.42, 1] as const,
};

/** The most channels the list shows of one category: one page, never more. */
export const ZAP_LIMIT = 400;

/** The channel list over a playing live channel: a category picker and its channels along the right edge. */
export function LiveZap({ currentId, currentCategory, onPick, onClose }: LiveZapProps) {
  const { width } = useResponsive();
  const [categories, setCategories] = useState<Category[]>([]);
  const [chosen, setChosen] = useState('');
  const [channels, setChannels] = useState<MediaItem[]>([]);
  const [loading, setLoading] = useState(true);
  // A later category supersedes the channels asked before it; all of it stops when the list closes.
  const latest = useLatest();
  // Where the list opens is decided once, when it opens.
  const openOn = useRef(currentCategory);

  const choose = useCallback(
    (id: string) => {
      setChosen(id);
      setLoading(true);
      latest.run(
        'channels',
        (signal) => providerClient.list('live', { category: id, page: 1, limit: ZAP_LIMIT, signal }),
        (res) => {
          setChannels(res.items);
          setLoading(false);
        },
        // The channels shown before stay; the user can pick another category or close.
        () => setLoading(false),
      );
    },
    [latest],
  );

  useEffect(() => {
    latest.run(
      'categories',
      (signal) => providerClient.categories('live', { signal }),
      (list) => {
        setCategories(list);
        const own = list.find((c) => c.id === openOn.current);
        choose(own?.id ?? (list.length > 0 ? list[0].id : ''));
      },
      () => setLoading(false),
    );
  }, [choose, latest, openOn]);

  const options = useMemo(() => categories.map((c) => ({ id: c.id, label: c.name })), [categories]);

  // The list opens on the playing channel when the category holds it, else on its first channel.
  const playingAt = useMemo(
    () => channels.findIndex((c) => String(c.id) === String(currentId)),
    [channels, currentId],
  );
  const focusAt = Math.max(0, playingAt);

  const renderRow = useCallback<ListRenderItem<MediaItem>>(
    ({ item, index }) => {
      const playing = String(item.id) === String(currentId);
      return (
        <Focusable
          focusScale={1}
          preferredFocus={index === focusAt}
          onPress={() => onPick(item, chosen)}
          testID={`zap-${item.id}`}
          accessibilityLabel={item.name}
          style={(focused) => [styles.row, focused ? styles.rowFocused : playing && styles.rowPlaying]}
        >
          {(focused) => (
            <>
              <View style={styles.logo}>
                {item.icon ? (
                  <Image source={{ uri: item.icon }} style={styles.logoImage} contentFit="contain" />
                ) : (
                  <Icon name="tv" size={18} color={T.dim} />
                )}
              </View>
              <View style={styles.name}>
                <Txt
                  size={15}
                  numberOfLines={1}
                  color={focused ? T.onAccent : playing ? T.accent : T.txt}
                  testID={playing ? 'zap-playing' : undefined}
                >
                  {item.name}
                </Txt>
                <NowTitle item={item} focused={focused} />
              </View>
            </>
          )}
        </Focusable>
      );
    },
    [currentId, focusAt, onPick, chosen],
  );

  return (
    <View style={styles.layer} testID="live-zap">
      <Pressable
        style={FILL}
        onPress={onClose}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        testID="zap-outside"
      />
      <LinearGradient
        colors={ZAP_GROUND.colors}
        locations={ZAP_GROUND.locations}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.panel, { width: Math.min(430, width * 0.44) }]}
        testID="zap-panel"
      >
        <View style={styles.head}>
          <Txt size={20} weight="800" style={styles.grow}>
            القنوات
          </Txt>
          <Focusable focusScale={1.1} onPress={onClose} testID="zap-close" accessibilityLabel="إغلاق">
            {(focused) => <Icon name="close" size={22} color={focused ? T.accent : T.muted} />}
          </Focusable>
        </View>
        <View style={styles.picker}>
          <Dropdown
            title="التصنيف"
            icon="layers"
            value={chosen}
            options={options}
            onChange={choose}
            minWidth={180}
            testID="zap-category"
          />
        </View>
        {loading ? (
          <Loading />
        ) : (
          <FlatList
            testID="zap-list"
            data={channels}
            keyExtractor={(item, index) => `${item.id}_${index}`}
            renderItem={renderRow}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.listContent}
            getItemLayout={zapRowLayout}
            // Drawn from the playing channel on: a long category would not have drawn it yet.
            initialScrollIndex={playingAt > 0 ? playingAt : undefined}
            initialNumToRender={12}
            windowSize={5}
          />
        )}
      </LinearGradient>
    </View>
  );
}

const ROW_H = 52;
const ROW_GAP = 6;
const zapRowLayout = (_: unknown, index: number) => ({
  length: ROW_H + ROW_GAP,
  offset: (ROW_H + ROW_GAP) * index,
  index,
});

const styles = StyleSheet.create({
  layer: { ...FILL },
  // Along the right edge: under the right-to-left layout that is the start side.
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, overflow: 'hidden', paddingTop: 18 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 12 },
  grow: { flex: 1 },
  picker: { paddingHorizontal: 16, marginBottom: 12 },
  listContent: { paddingHorizontal: 12, paddingBottom: 18, gap: ROW_GAP },
  row: {
    height: ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(20,28,42,0.45)',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  rowPlaying: { borderColor: T.accent },
  rowFocused: { backgroundColor: T.accent, borderColor: 'transparent' },
  logo: {
    width: 42,
    height: 34,
    borderRadius: 6,
    backgroundColor: '#0a0e16',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: '100%', height: '100%' },
  name: { flex: 1 },
});
