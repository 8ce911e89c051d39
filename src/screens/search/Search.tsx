import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, TextInput, View } from 'react-native';

import { providerClient } from '../../data/providerClient';
import type { Kind, MediaItem } from '../../data/types';
import { ChannelCard } from '../../ui/ChannelCard';
import { Chip } from '../../ui/Chip';
import { Empty } from '../../ui/Empty';
import { useFocusLocked } from '../../ui/FocusLock';
import { fs, useResponsive } from '../../ui/metrics';
import { Poster } from '../../ui/Poster';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import {
  chipsFor,
  initialSearch,
  PLACEHOLDER,
  RESULT_LIMIT,
  searchQuery,
  searchReducer,
  TITLE,
  TYPING_PAUSE_MS,
} from './searchModel';

export type SearchProps = {
  isM3U: boolean;
  onPlay: (item: MediaItem, resumeAt?: number) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
};

export function Search({ isM3U, onPlay, onOpenDetail }: SearchProps) {
  const m = useResponsive();
  const locked = useFocusLocked();
  const [kind, setKind] = useState<Kind>('live');
  const [text, setText] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);
  const [search, dispatch] = useReducer(searchReducer, initialSearch);

  // The delayed search reads the kind chosen when its pause ends, not when it was typed.
  const kindRef = useRef<Kind>('live');
  const seqRef = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  // A newer search cancels the one before it; what is under way stops when the screen goes.
  const latest = useLatest();

  const run = useCallback(
    (k: Kind, t: string) => {
      const seq = ++seqRef.current;
      const query = searchQuery(t);
      if (query === null) {
        latest.cancel('search');
        dispatch({ type: 'tooShort', seq });
        return;
      }
      dispatch({ type: 'sent', seq });
      latest.run(
        'search',
        (signal) => providerClient.list(k, { search: query, limit: RESULT_LIMIT, signal }),
        (res) => dispatch({ type: 'answer', seq, kind: k, items: res.items }),
        () => dispatch({ type: 'failed', seq }),
      );
    },
    [latest],
  );

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const onChangeText = (t: string) => {
    setText(t);
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      run(kindRef.current, t);
    }, TYPING_PAUSE_MS);
  };

  const pickKind = (k: Kind) => {
    kindRef.current = k;
    setKind(k);
    // The search below uses the same text the pending one would, so that one is no longer needed.
    cancelPending();
    run(k, text);
  };

  const { results, resultsKind, label } = search;
  const live = resultsKind === 'live';
  const cols = live ? m.liveCols : m.posterCols;
  const cardW = live ? m.liveW : m.posterW;
  const rowGap = m.gap + 4;

  const renderCell = useCallback<ListRenderItem<MediaItem>>(
    ({ item, index }) =>
      live ? (
        <ChannelCard
          item={item}
          w={cardW}
          preferredFocus={index === 0}
          onPress={() => onPlay(item)}
          testID={`result-${item.id}`}
        />
      ) : (
        <Poster
          item={item}
          w={cardW}
          preferredFocus={index === 0}
          onPress={() => onOpenDetail(resultsKind, item)}
          testID={`result-${item.id}`}
        />
      ),
    [live, cardW, resultsKind, onPlay, onOpenDetail],
  );

  const RowGap = useMemo(
    () =>
      function RowGap() {
        return <View style={{ height: rowGap }} />;
      },
    [rowGap],
  );

  return (
    <View style={styles.fill}>
      <View style={[styles.head, { paddingHorizontal: m.pad }]}>
        <Txt size={30} weight="800">
          {TITLE}
        </Txt>
        <View style={[styles.chips, { gap: m.gap }]}>
          {chipsFor(isM3U).map((c) => (
            <Chip
              key={c.kind}
              label={c.label}
              active={c.kind === kind}
              onPress={() => pickKind(c.kind)}
              testID={`chip-${c.kind}`}
            />
          ))}
        </View>
        <TextInput
          testID="search-field"
          accessibilityLabel={TITLE}
          value={text}
          onChangeText={onChangeText}
          placeholder={PLACEHOLDER}
          placeholderTextColor={T.dim}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          editable={!locked}
          focusable={!locked}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          style={[styles.field, fieldFocused && styles.fieldFocused, { fontSize: fs(22) }]}
        />
      </View>
      {results.length === 0 ? (
        <Empty label={label} />
      ) : (
        <FlatList
          key={`cols-${cols}`}
          testID="search-grid"
          data={results}
          numColumns={cols}
          keyExtractor={(item, index) => `${item.id}_${index}`}
          renderItem={renderCell}
          columnWrapperStyle={cols > 1 ? { columnGap: m.gap } : undefined}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={[styles.gridContent, { paddingHorizontal: m.pad }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingTop: 18, paddingBottom: 14, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  field: {
    height: 62,
    borderRadius: 16,
    paddingHorizontal: 20,
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line,
    color: T.txt,
    fontFamily: T.font,
    textAlign: 'right',
    // The frame's colour shows the focus; the browser's own ring would draw a second one.
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: T.accent },
  gridContent: { paddingTop: 8, paddingBottom: 40 },
});
