/*
 * Lets the user type a text, pick a kind by chip and see the matches in a grid. Typing waits for a
 * pause while a chip press searches at once; both end in `run`, which numbers the search, asks the
 * provider client and reports each stage to the reducer. The reducer's state decides what is
 * shown, so an answer whose number is not the newest leaves the screen as it is. An empty answer
 * starts searches of the other kinds, and their counts go into the label under that same number.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { providerClient } from '../../data/providerClient';
import type { Kind, MediaItem } from '../../data/types';
import { CardGrid } from '../../ui/CardGrid';
import { channelCardHeight } from '../../ui/ChannelCard';
import { Chip } from '../../ui/Chip';
import { Empty } from '../../ui/Empty';
import { useFocusLocked } from '../../ui/FocusLock';
import { MediaCard } from '../../ui/MediaCard';
import { fs, useResponsive } from '../../ui/metrics';
import { posterCardHeight } from '../../ui/Poster';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import {
  chipsFor,
  initialSearch,
  otherKinds,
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
  // Starts at 0 like the reducer's `latest`, so the first search is number 1. It is a ref because
  // `run` must read the newest value and a change needs no render.
  const seqRef = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  // A newer search cancels the one before it; what is under way stops when the screen goes.
  const latest = useLatest();
  // The searches of the other kinds after an empty answer. Each kind's whole catalogue loads once, so
  // those of an older text are left running until the newer text's own have joined them.
  const elsewhereKeys = useRef<string[]>([]);
  // Cancels the follow-up searches not named in `keep`, then makes `keep` the new list; without an
  // argument none is kept. The keys carry the search number, so a later search does not replace
  // them by key, as happens under 'search', and they have to be cancelled here.
  const dropElsewhere = useCallback(
    (keep: string[] = []) => {
      for (const key of elsewhereKeys.current) if (!keep.includes(key)) latest.cancel(key);
      elsewhereKeys.current = keep;
    },
    [latest],
  );

  const lookElsewhere = useCallback(
    (seq: number, searched: Kind, query: string) => {
      // Search 3 under 'live' gives the keys elsewhere-3-vod and elsewhere-3-series. A playlist
      // has no other kinds, so its list is empty and the call below just cancels what is left
      // over.
      const keys = otherKinds(isM3U, searched).map((other) => {
        const key = `elsewhere-${seq}-${other}`;
        latest.run(
          key,
          (signal) => providerClient.list(other, { search: query, limit: RESULT_LIMIT, signal }),
          (res) => {
            // 42 items of a total of 43 make `more` true, and the label then names the kind
            // without a number; 42 of 42 keep the number.
            const count = res.items.length;
            dispatch({ type: 'elsewhere', seq, found: { kind: other, count, more: res.total > count } });
          },
        );
        return key;
      });
      dropElsewhere(keys);
    },
    [isM3U, latest, dropElsewhere],
  );

  const run = useCallback(
    (k: Kind, t: string) => {
      // The number is taken before the text is checked, so a text that is too short also outdates
      // an answer still on its way.
      const seq = ++seqRef.current;
      const query = searchQuery(t);
      if (query === null) {
        latest.cancel('search');
        dropElsewhere();
        dispatch({ type: 'tooShort', seq });
        return;
      }
      // Must come before the request: the reducer accepts an answer only if its number equals the
      // one recorded here.
      dispatch({ type: 'sent', seq });
      latest.run(
        'search',
        (signal) => providerClient.list(k, { search: query, limit: RESULT_LIMIT, signal }),
        (res) => {
          // The answer goes first because it empties the old results; the reducer ignores findings
          // from other kinds while results are present.
          dispatch({ type: 'answer', seq, kind: k, items: res.items });
          if (res.items.length === 0) lookElsewhere(seq, k, query);
          else dropElsewhere();
        },
        () => {
          dropElsewhere();
          dispatch({ type: 'failed', seq });
        },
      );
    },
    [latest, lookElsewhere, dropElsewhere],
  );

  useEffect(
    () => () => {
      // Reads the ref when the screen goes, so it clears whichever timer is waiting then; left
      // alone, that timer would still start a search.
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const onChangeText = (t: string) => {
    setText(t);
    // Each change restarts the pause: changes at 0 ms and 300 ms lead to one search at about 700
    // ms, with the second text.
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      run(kindRef.current, t);
    }, TYPING_PAUSE_MS);
  };

  // Sets the kind twice: the ref for a timer started later, the state for drawing the active chip.
  const pickKind = (k: Kind) => {
    kindRef.current = k;
    setKind(k);
    // The search below uses the same text the pending one would, so that one is no longer needed.
    cancelPending();
    run(k, text);
  };

  const { results, resultsKind, label } = search;
  // The layout follows the kind of the results shown, not the chip just pressed, so channel cards
  // keep their columns and size while a 'vod' search is still under way.
  const live = resultsKind === 'live';
  const cols = live ? m.liveCols : m.posterCols;
  const cardW = live ? m.liveW : m.posterW;
  const rowGap = m.gap + 4;

  // The first cell asks for the focus. The function keeps its identity while its dependencies do,
  // so typing by itself gives the grid no new renderer.
  const renderCell = useCallback(
    (item: MediaItem, index: number) => (
      <MediaCard
        item={item}
        kind={resultsKind}
        w={cardW}
        preferredFocus={index === 0}
        onPlay={onPlay}
        onOpenDetail={onOpenDetail}
        testID={`result-${item.id}`}
      />
    ),
    [cardW, resultsKind, onPlay, onOpenDetail],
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
        <CardGrid
          testID="search-grid"
          items={results}
          cols={cols}
          itemW={cardW}
          itemH={live ? channelCardHeight(cardW) : posterCardHeight(cardW)}
          gap={m.gap}
          lineGap={rowGap}
          renderItem={renderCell}
          style={styles.fill}
          contentStyle={[styles.gridContent, { paddingHorizontal: m.pad }]}
        />
      )}
    </View>
  );
}

/**
 * Focus changes the field's border colour but not its width of 1, so nothing around it moves.
 */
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
