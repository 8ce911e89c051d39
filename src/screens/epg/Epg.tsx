/*
 * Shows a category picker and a channel list beside the guide of the channel last focused. Loading
 * runs as a chain: the categories, then the channels of the first one, then the guide of its first
 * channel; picking a category joins the chain at the second step and focusing a row at the third.
 * The status covers the first two steps and replaces the whole screen, while a guide that is
 * loading or has none changes only the pane. List requests go through useLatest, and guides
 * through one GuideLoader that reports back by setting the pane.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { providerClient } from '../../data/providerClient';
import type { Category, EpgEntry, MediaItem } from '../../data/types';
import { CardGrid } from '../../ui/CardGrid';
import { Dropdown } from '../../ui/Dropdown';
import { ErrorView } from '../../ui/ErrorView';
import { Focusable } from '../../ui/Focusable';
import { Loading } from '../../ui/Loading';
import { useResponsive } from '../../ui/metrics';
import { accentA, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import { afterPaint, dropAfterPaint, usePieceState } from './afterPaint';
import {
  categoryOptions,
  CHANNEL_LIMIT,
  entryArchived,
  type EpgStatus,
  FAILED_TEXT,
  formatStart,
  GUIDE_LIMIT,
  GUIDE_LOADING_TEXT,
  GuideLoader,
  type GuideView,
  isCurrent,
  LOADING_TEXT,
  NO_GUIDE,
  NO_GUIDE_TEXT,
  NOW_TAG,
  programmeTitle,
} from './epgModel';

export type EpgProps = { onPlay: (item: MediaItem, resumeAt?: number) => void };

const LIST_W = 520;
/**
 * Used both as the list's item height and as the row's own height, which have to agree.
 */
const ROW_H = 56;

/**
 * Both fields are replaced together, so the entries of a view are all judged against the same
 * moment.
 */
type Pane = { view: GuideView; now: number };

const fetchGuide = (id: string, signal: AbortSignal) => providerClient.shortEpg(id, GUIDE_LIMIT, { signal });

export function Epg({ onPlay }: EpgProps) {
  const m = useResponsive();
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState('');
  const [channels, setChannels] = useState<MediaItem[]>([]);
  const [status, setStatus] = useState<EpgStatus>('load');
  // The pane and the moment it was filled, which decides the current mark: nothing redraws it on a timer,
  // so the mark moves only when the pane changes.
  const [pane, setPane] = usePieceState<Pane>(() => ({ view: NO_GUIDE, now: 0 }));
  const view = pane.view;

  // One loader per visit: its cache and its pending request end with the screen.
  const [loader] = useState(() => new GuideLoader(fetchGuide, (v) => setPane({ view: v, now: Date.now() })));
  // The loader sits in state and keeps its identity, so this cleanup runs only when the screen
  // goes, not on a change of category.
  useEffect(() => () => loader.dispose(), [loader]);

  // A later load or category supersedes the list (and categories) asked before it.
  const latest = useLatest();

  // Takes the category as an argument because a setSelected made just before the call is not yet
  // visible here. It does not set the loading status either: the caller has to, or the old list
  // stays up until the answer comes.
  const askList = useCallback(
    (category: string) => {
      // Only the first page is asked for, so a category with more than CHANNEL_LIMIT channels is
      // listed up to that number.
      latest.run(
        'list',
        (signal) => providerClient.list('live', { category, page: 1, limit: CHANNEL_LIMIT, signal }),
        (res) => {
          setChannels(res.items);
          setStatus('ready');
          // A category without channels leaves nothing to show a guide for, rather than the guide of a
          // channel from the previous category that is no longer in the list.
          if (res.items.length > 0) loader.choose(res.items[0]);
          else loader.clear();
        },
        () => setStatus('error'),
      );
    },
    [loader, latest],
  );

  // The state already reads "load" when the screen is shown; retry sets it before asking again.
  const askAll = useCallback(() => {
    // The two requests run under different keys, so asking for the categories does not by itself
    // stop a list still on its way. Its answer could otherwise set the status to ready and choose
    // a channel before the new categories are in.
    latest.cancel('list');
    latest.run(
      'categories',
      (signal) => providerClient.categories('live', { signal }),
      (cats) => {
        // Without categories the list is still asked for, with an empty id, so the screen leaves
        // the loading view by that answer or its failure.
        const first = cats[0]?.id ?? '';
        setCategories(cats);
        setSelected(first);
        askList(first);
      },
      () => setStatus('error'),
    );
  }, [askList, latest]);

  // Runs again if askAll changes identity, which would reload the screen from the first category;
  // the callbacks it is built from therefore need stable dependencies.
  useEffect(() => {
    askAll();
  }, [askAll]);

  // Goes back to the categories even when only a list failed, since the error status does not tell
  // which request it was. The category picked before is given up for the first one.
  const retry = () => {
    setStatus('load');
    askAll();
  };

  // The pane is left as it is: the loading view hides it until the answer chooses a new channel or
  // clears it.
  const pickCategory = (id: string) => {
    setSelected(id);
    setStatus('load');
    askList(id);
  };

  const options = useMemo(() => categoryOptions(categories), [categories]);
  // Taken from the pane, not from the focus, so the lit row is the one whose guide is shown, even
  // while the focus is on the picker.
  const chosenId = view.channel?.id;

  const play = useCallback((item: MediaItem) => onPlay({ ...item, kind: 'live' }), [onPlay]);
  // The focus moves in the key's own frame; the pane follows once that frame is painted, and a channel
  // passed on the way is never shown.
  const [chooser] = useState(() => ({}));
  // A choice still waiting when the screen goes would otherwise reach a loader already disposed.
  useEffect(() => () => dropAfterPaint(chooser), [chooser]);
  const choose = useCallback(
    (item: MediaItem) => afterPaint(chooser, () => loader.choose(item)),
    [loader, chooser],
  );

  // A new chosenId makes a new function, which is how the list learns of the change. Moving from a
  // to b changes the chosen prop of those two rows only, and the memo on ChannelRow spares the
  // others.
  const renderRow = useCallback(
    (item: MediaItem, index: number) => (
      <ChannelRow
        item={item}
        first={index === 0}
        chosen={item.id === chosenId}
        onChoose={choose}
        onPlay={play}
      />
    ),
    [chosenId, choose, play],
  );

  // These returns stay below the hooks, which React needs called in the same order in each
  // drawing. They also unmount the list, so the first row is mounted anew and asks for the focus
  // when it returns.
  if (status === 'load') return <Loading label={LOADING_TEXT} />;
  if (status === 'error') return <ErrorView message={FAILED_TEXT} onRetry={retry} />;

  // A phone cannot spare 520 for the list: there it takes a little under half, so the guide stays readable.
  const avail = m.width - m.sidebarW - 2 * m.pad;
  // With 1200 available on a large screen, 0.55 gives 660 and the cap makes it 520; with 360 on a
  // phone, 0.45 gives 162.
  const listW = Math.min(LIST_W, Math.round(avail * (m.isPhone ? 0.45 : 0.55)));

  return (
    <View style={[styles.fill, { paddingHorizontal: m.pad }]}>
      <Txt size={30} weight="800" style={styles.title}>
        🗓 الأحداث القادمة
      </Txt>
      <View style={styles.bar}>
        <Dropdown
          title="التصنيف"
          icon="layers"
          minWidth={320}
          value={selected}
          options={options}
          onChange={pickCategory}
          testID="dd-epg-cat"
        />
      </View>
      <View style={[styles.panes, { gap: m.gap }]}>
        <CardGrid
          testID="epg-channels"
          style={{ width: listW, flexGrow: 0 }}
          items={channels}
          itemW={listW}
          itemH={ROW_H}
          gap={ROW_GAP}
          renderItem={renderRow}
          contentStyle={styles.listContent}
        />
        <GuidePane view={view} now={pane.now} compact={m.isPhone} />
      </View>
    </View>
  );
}

/**
 * Both callbacks take the item, so the rows can share the same two functions; a closure made per
 * row by the parent would defeat the memo.
 */
type ChannelRowProps = {
  item: MediaItem;
  first: boolean;
  chosen: boolean;
  onChoose: (item: MediaItem) => void;
  onPlay: (item: MediaItem) => void;
};

/**
 * Epg, above, reads this only when it draws, by which time the module has run to its end.
 */
const ROW_GAP = 6;

/**
 * Focus or choice lights the box, but only focus lights the name and arrow. A press plays at once,
 * without waiting for the guide.
 */
const ChannelRow = memo(function ChannelRow({ item, first, chosen, onChoose, onPlay }: ChannelRowProps) {
  return (
    <Focusable
      focusScale={1}
      preferredFocus={first}
      onFocus={() => onChoose(item)}
      onPress={() => onPlay(item)}
      testID={`epg-ch-${item.id}`}
      accessibilityLabel={item.name}
      style={(focused) => [styles.row, focused || chosen ? styles.rowLit : styles.rowRest]}
    >
      {(focused) => (
        <>
          <Txt size={17} numberOfLines={1} color={focused ? T.txt : T.muted} style={styles.grow}>
            {item.name}
          </Txt>
          <Txt size={16} color={focused ? T.accent : T.dim}>
            ▶
          </Txt>
        </>
      )}
    </Focusable>
  );
});

/**
 * Loading is tested first, so a view that is loading shows no programmes. No channel, a failed
 * guide and an empty one all end in the same text, while the name line stays above each.
 */
function GuidePane({ view, now, compact }: Pane & { compact: boolean }) {
  const { channel, guide, loading } = view;
  let body;
  if (loading) {
    body = <Loading label={GUIDE_LOADING_TEXT} />;
  } else if (guide && guide.length > 0) {
    // Entries are keyed by place: the blocks hold no state, so another channel's guide can be
    // written into the same ones.
    body = (
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.blocks}>
        {guide.map((e, i) => (
          <Programme
            key={i}
            entry={e}
            current={isCurrent(e, now)}
            archived={entryArchived(channel, e, now)}
            compact={compact}
          />
        ))}
      </ScrollView>
    );
  } else {
    body = (
      <Txt size={19} color={T.muted} style={styles.noGuide}>
        {NO_GUIDE_TEXT}
      </Txt>
    );
  }
  return (
    <View style={[styles.pane, compact && styles.paneCompact]} testID="epg-guide">
      <Txt size={24} weight="800" numberOfLines={1} testID="epg-guide-name">
        {channel?.name ?? ''}
      </Txt>
      <View style={styles.rule} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

// On a phone the pane is too narrow for a time column beside the title: the time goes above it instead.
function Programme({
  entry,
  current,
  archived,
  compact,
}: {
  entry: EpgEntry;
  /**
   * Worked out by the pane from its own moment, not from the clock at drawing time.
   */
  current: boolean;
  archived: boolean;
  compact: boolean;
}) {
  // The double negation turns an empty description into false, which draws nothing, where a bare
  // string would land directly inside a View.
  return (
    <View
      style={[styles.block, current ? styles.blockNow : styles.blockRest, compact && styles.blockCompact]}
      testID="epg-programme"
    >
      <View style={compact ? styles.timeRow : styles.timeCol}>
        <Txt size={18} weight="700" color={current ? T.accent : T.txt} testID="epg-time">
          {formatStart(entry.startTs)}
        </Txt>
        {current && (
          <View style={styles.nowTag}>
            <Txt size={11} weight="800" color={T.onAccent}>
              {NOW_TAG}
            </Txt>
          </View>
        )}
      </View>
      <View style={compact ? null : styles.grow}>
        <Txt size={18} weight="700" numberOfLines={1} testID="epg-title">
          {programmeTitle(entry.title, archived)}
        </Txt>
        {!!entry.desc && (
          <Txt size={15} color={T.muted} numberOfLines={2}>
            {entry.desc}
          </Txt>
        )}
      </View>
    </View>
  );
}

/**
 * Lit and resting styles differ in colour only, with the border width in the base style, so a row
 * or block does not shift when lit. The compact styles come later in their arrays and so override
 * the base ones.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  title: { paddingTop: 18, paddingBottom: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  panes: { flex: 1, flexDirection: 'row' },
  listContent: { paddingBottom: 24 },
  row: {
    height: ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  rowRest: { backgroundColor: T.panel, borderColor: T.line },
  rowLit: { backgroundColor: T.panel2, borderColor: T.accent },
  pane: {
    flex: 1,
    padding: 18,
    borderRadius: T.radius,
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line,
  },
  paneCompact: { padding: 10 },
  rule: { height: 1, backgroundColor: T.line, marginVertical: 12 },
  noGuide: { paddingTop: 12 },
  blocks: { gap: 10, paddingBottom: 24 },
  block: { flexDirection: 'row', gap: 14, padding: 12, borderRadius: 14, borderWidth: 1 },
  blockRest: { backgroundColor: T.bgElev, borderColor: T.line },
  blockNow: { backgroundColor: accentA(0.08), borderColor: T.accent },
  blockCompact: { flexDirection: 'column', gap: 6, padding: 10 },
  timeCol: { width: 78, alignItems: 'flex-start', gap: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nowTag: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, backgroundColor: T.accent },
});
