import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { catchupItem, isArchived } from '../../data/catchup';
import { capText, TEXT_CAP } from '../../data/textCap';
import type { Guide } from '../../data/guideData';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { nextTask } from '../../platform/flush';
import { type RemoteKey, useRemoteKeys } from '../../platform/keys';
import { LineText } from '../../platform/lineText';
import { Empty } from '../../ui/Empty';
import { ErrorView } from '../../ui/ErrorView';
import { Focusable } from '../../ui/Focusable';
import { Loading } from '../../ui/Loading';
import { fs, getTextScale, useResponsive } from '../../ui/metrics';
import { accentA, T } from '../../ui/theme';
import { useGuideState } from '../../ui/useGuide';
import { useLatest } from '../../ui/useLatest';
import {
  afterPaint,
  dropAfterPaint,
  holdForPaint,
  RANK_FIRST,
  sameNumbers,
  usePieceState,
} from './afterPaint';
import { CATCHUP_MARK, formatStart, programmeTitle } from './epgModel';
import {
  BACK_LIMIT,
  cellExtentAfterMove,
  type GridCursor,
  type GridKey,
  HALF_HOUR,
  halfHourOf,
  moveCursor,
  okAction,
  programmeAt,
  type ProgrammeWhen,
  keepAround,
  stripAround,
  stripFor,
  topFor,
  whenOf,
} from './gridModel';
import {
  cellLook,
  type GridView,
  gridViewStore,
  type GridViewStore,
  rowWindow,
  useGridView,
} from './gridView';

export type GuideGridProps = { onPlay: (item: MediaItem, resumeAt?: number) => void };

const ROW_H = 62;
const HEAD_H = 34;
/** Layout units per minute of programme. */
const PER_MIN = 6;
const ALL = 1_000_000;
export const GRID_NO_GUIDE = 'لا يتوفّر دليل برامج';
/** Narrower than this a cell shows no text; a half-hour mark needs this much room for its time. */
const MIN_TEXT_W = 44;
const GUIDE_LOADING = 'تحميل دليل البرامج…';
const MARK_W = 44;
/** Rows kept drawn above and below those in view, so that a step down or up shows a row already drawn. */
const OVERSCAN = 2;
export { CATCHUP_MARK };

const KEYS: Partial<Record<RemoteKey, GridKey>> = {
  up: 'up',
  down: 'down',
  // Time runs from right to left: left is later.
  left: 'later',
  right: 'earlier',
  pageUp: 'pageUp',
  pageDown: 'pageDown',
};

export function GuideGrid({ onPlay }: GuideGridProps) {
  const m = useResponsive();
  const { guide, zone, loading, reading } = useGuideState();
  const [channels, setChannels] = useState<MediaItem[] | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useLatest();
  const ask = useCallback(() => {
    latest.run(
      'channels',
      (signal) => providerClient.list('live', { page: 1, limit: ALL, signal }),
      (res) => setChannels(res.items),
      () => setFailed(true),
    );
  }, [latest]);
  // Asked in a task of its own: starting a request costs some 15 ms with the CPU slowed 4x, which would
  // otherwise add to the task that draws the section when it opens.
  useEffect(() => nextTask(ask), [ask]);
  const retry = () => {
    setFailed(false);
    ask();
  };

  const [gridShown, setGridShown] = useState(false);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };

  if (failed) return <ErrorView message="تعذّر تحميل القنوات." onRetry={retry} />;
  if (!channels) return <Loading label="تحميل القنوات…" />;
  if (channels.length === 0) return <Empty label="لا توجد قنوات." />;
  // A grid already drawn stays while a guide download starts (the first one waits a few seconds after
  // start-up): replaced by the loading view, it would take the focus away from under the remote.
  if (!guide && loading && !gridShown) return <Loading label={GUIDE_LOADING} />;
  if (!gridShown) setGridShown(true);
  const nameW = m.isPhone ? 120 : 230;
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {size.w > 0 && (
        <Grid
          guide={guide}
          channels={channels}
          width={size.w}
          height={size.h}
          nameW={nameW}
          onPlay={onPlay}
          zone={zone}
          waiting={!guide && (loading || reading)}
        />
      )}
    </View>
  );
}

type GridProps = {
  guide: Guide | null;
  channels: MediaItem[];
  width: number;
  height: number;
  nameW: number;
  onPlay: GuideGridProps['onPlay'];
  zone: Parameters<typeof catchupItem>[2]['zone'];
  /** No guide yet, and one is on its way (read back from the device, or downloading). */
  waiting: boolean;
};

function Grid({ guide, channels, width, height, nameW, onPlay, zone, waiting }: GridProps) {
  const [now] = useState(() => Date.now());
  const floor = halfHourOf(now - BACK_LIMIT);
  const timeW = Math.max(60, width - nameW);
  const span = Math.floor((timeW / PER_MIN) * 60000);
  const panelH = 150;
  const visible = Math.max(1, Math.floor((height - panelH - HEAD_H) / ROW_H));

  // Guide channels of the rows, worked out once per guide.
  const rowChannel = useMemo(() => {
    const out = new Int32Array(channels.length).fill(-1);
    if (guide) channels.forEach((ch, i) => (out[i] = guide.channelOf(ch)));
    return out;
  }, [guide, channels]);
  const channelOf = useCallback((row: number) => rowChannel[row] ?? -1, [rowChannel]);

  // The focus, the window and the first row in view live in a store that each piece reads its part of: a
  // key draws again the two cells whose focus changed and the panel, not the grid around them.
  const [store] = useState(() => {
    const viewStart = halfHourOf(now);
    const cur = { row: 0, programme: programmeAt(guide, rowChannel[0] ?? -1, now), viewStart };
    return gridViewStore({ cur, top: 0, focused: false, hiddenStart: viewStart });
  });
  // A guide that arrives or changes puts the focus back on what is on now in its row.
  const seen = useRef(guide);
  useEffect(() => {
    if (seen.current === guide) return;
    seen.current = guide;
    const c = store.get().cur;
    store.set({
      cur: { ...c, programme: programmeAt(guide, rowChannel[c.row] ?? -1, Math.max(now, c.viewStart)) },
    });
  }, [guide, rowChannel, now, store]);

  // Rows kept out of view follow a window that moves once its frame has been painted: the key draws again
  // only the rows in view.
  useEffect(() => {
    const owner = {};
    let target = store.get().cur.viewStart;
    const follow = () => {
      const v = store.get();
      if (v.cur.viewStart === target) return;
      target = v.cur.viewStart;
      if (v.hiddenStart === target) dropAfterPaint(owner);
      else afterPaint(owner, () => store.set({ hiddenStart: store.get().cur.viewStart }));
    };
    const stop = store.subscribe(follow);
    return () => {
      stop();
      dropAfterPaint(owner);
    };
  }, [store]);

  const go = useCallback(
    (key: GridKey): boolean => {
      const v = store.get();
      const next = moveCursor(guide, channelOf, channels.length, visible, v.cur, key, span, floor);
      if (!next) return key !== 'up';
      holdForPaint();
      store.set({ cur: next, top: topFor(v.top, next.row, visible) });
      return true;
    },
    [guide, channelOf, channels.length, visible, span, floor, store],
  );

  // Read from the store, which the grid's focus sets at once: switched on by a drawing that follows, a key
  // pressed at once would go by.
  useRemoteKeys((key) => {
    const k = KEYS[key];
    return k && store.get().focused ? go(k) : false;
  });

  const activate = useCallback(
    (c: GridCursor) => {
      const channel = channels[c.row];
      if (!channel) return;
      const p = guide && c.programme >= 0 ? guide.programme(c.programme) : undefined;
      const t = Date.now();
      const action = okAction(channel, p, t);
      if (action === 'live') onPlay({ ...channel, kind: 'live' });
      else if (action === 'catchup' && p) {
        let liveUrl = '';
        try {
          liveUrl = providerClient.streamUrl({ ...channel, kind: 'live' });
        } catch {
          liveUrl = '';
        }
        const item = catchupItem(channel, p, { account: providerClient.getAccount(), zone, liveUrl, now: t });
        if (item) onPlay(item);
      }
    },
    [channels, guide, onPlay, zone],
  );

  const pick = useCallback(
    (row: number, programme: number) => {
      const v = store.get();
      if (v.cur.row === row && v.cur.programme === programme) return activate(v.cur);
      // The row below those in view shows in part: touched, it comes wholly into view.
      store.set({ cur: { ...v.cur, row, programme }, top: topFor(v.top, row, visible) });
    },
    [activate, visible, store],
  );

  // A touch on a channel's name: in the focused row it is OK on the focused programme; in another row it
  // takes the focus to the first programme in view there.
  const pickRow = useCallback(
    (row: number) => {
      const c = store.get().cur;
      if (c.row === row) return pick(row, c.programme);
      const ch = rowChannel[row] ?? -1;
      const [a, b] = guide && ch >= 0 ? guide.range(ch, c.viewStart, c.viewStart + span) : [0, 0];
      pick(row, a < b ? a : -1);
    },
    [pick, rowChannel, guide, span, store],
  );

  // The text scale is set for the window: the styles follow it.
  const { scale: textScale } = useResponsive();
  const looks = looksFor(textScale);

  return (
    <View style={styles.fill}>
      <Panel
        store={store}
        channels={channels}
        guide={guide}
        now={now}
        height={panelH}
        empty={waiting ? GUIDE_LOADING : GRID_NO_GUIDE}
        looks={looks}
      />
      <Focusable
        focusScale={1}
        preferredFocus
        onFocus={() => store.set({ focused: true })}
        onBlur={() => store.set({ focused: false })}
        onPress={() => activate(store.get().cur)}
        testID="epg-grid"
        accessibilityLabel="الجدول"
        style={styles.gridBox}
      >
        <Marks store={store} span={span} nameW={nameW} looks={looks} />
        {/* The cells answer touches themselves (see Cell); on the web a click would then go on up to the
            grid, whose press is OK on the focused programme: it ends here. */}
        <Pressable focusable={false} tabIndex={-1} onPress={ignore} style={styles.rowsBox}>
          <Rows
            store={store}
            channels={channels}
            guide={guide}
            rowChannel={rowChannel}
            visible={visible}
            span={span}
            origin={floor}
            nameW={nameW}
            now={now}
            onPick={pick}
            onPickRow={pickRow}
            looks={looks}
            waiting={waiting}
          />
        </Pressable>
        <NowLine store={store} now={now} nameW={nameW} timeW={timeW} />
      </Focusable>
    </View>
  );
}

type RowsProps = {
  store: GridViewStore;
  channels: MediaItem[];
  guide: Guide | null;
  rowChannel: Int32Array;
  visible: number;
  span: number;
  origin: number;
  nameW: number;
  now: number;
  onPick: (row: number, programme: number) => void;
  onPickRow: (row: number) => void;
  looks: Looks;
  waiting: boolean;
};

/** The rows drawn, moved as a whole by the first row in view: drawn again only when that changes. */
const Rows = memo(function Rows({ store, channels, guide, rowChannel, visible, ...rest }: RowsProps) {
  const top = useGridView(store, (v) => v.top);
  // The rows drawn: those in view, and once the frame showing them is painted, a few more each side. A
  // step that scrolls by a row then moves the rows' box and draws no row; a jump past the drawn rows draws
  // those in view only.
  const inView: [number, number] = [top, Math.min(channels.length, top + visible)];
  // Rows out of view only once there is a guide to show in them, for the same reason as a strip's.
  const overscan = guide ? OVERSCAN : 0;
  const aroundFrom = Math.max(0, top - overscan);
  const aroundTo = Math.min(channels.length, top + visible + overscan);
  const [drawn, setDrawn] = usePieceState<[number, number]>(() => inView, sameNumbers);
  const shown = drawn[0] <= inView[0] && drawn[1] >= inView[1] ? drawn : inView;
  const rowsOwner = useRef({});
  useEffect(() => {
    const owner = rowsOwner.current;
    if (drawn[0] === aroundFrom && drawn[1] === aroundTo) return;
    // Before the rows' programmes: a step past the rows drawn would draw a whole row in the key.
    afterPaint(owner, () => setDrawn([aroundFrom, aroundTo]), RANK_FIRST);
    return () => dropAfterPaint(owner);
  }, [drawn, aroundFrom, aroundTo, setDrawn]);

  const rows = [];
  for (let r = shown[0]; r < shown[1]; r++) {
    rows.push(
      <Row
        key={channels[r].id + ':' + r}
        store={store}
        row={r}
        channel={channels[r]}
        guide={guide}
        c={rowChannel[r]}
        visible={visible}
        {...rest}
      />,
    );
  }
  return <View style={[styles.rows, { transform: [{ translateY: -top * ROW_H }] }]}>{rows}</View>;
});

type RowProps = {
  store: GridViewStore;
  row: number;
  channel: MediaItem;
  guide: Guide | null;
  c: number;
  /** Rows in view: a row among them shows the focus's window, any other the one kept out of view. */
  visible: number;
  span: number;
  /** The time at which the row's strip of programmes begins: cells are placed from it. */
  origin: number;
  nameW: number;
  now: number;
  onPick: (row: number, programme: number) => void;
  onPickRow: (row: number) => void;
  looks: Looks;
  /** The guide is on its way: a row without programmes says nothing yet. */
  waiting: boolean;
};

/** A channel's row: its name and its strip, which draw again by themselves when what they show changes. */
const Row = memo(function Row({ row, channel, nameW, onPickRow, ...strip }: RowProps) {
  return (
    <View style={[styles.row, { top: row * ROW_H }]} testID={`epg-row-${channel.id}`}>
      <RowName
        store={strip.store}
        row={row}
        channel={channel}
        width={nameW - 6}
        onPickRow={onPickRow}
        looks={strip.looks}
      />
      <View style={styles.timeArea}>
        <Strip row={row} channel={channel} {...strip} />
      </View>
    </View>
  );
});

type StripProps = Omit<RowProps, 'nameW' | 'onPickRow'>;

/** A row's programmes: drawn again when the row's window moves, not when the focus moves within it. */
const Strip = memo(function Strip({
  store,
  row,
  channel,
  guide,
  c,
  visible,
  span,
  origin,
  now,
  onPick,
  looks,
  waiting,
}: StripProps) {
  const viewStart = useGridView(store, (v) => rowWindow(v, row, visible));
  const scale = PER_MIN / 60000;
  // The programmes kept drawn: the window's, and once the frame that shows them is painted, a screen each
  // side and up to a screen more of what was kept (see keepAround). A key that moves the window within them
  // moves the strip and draws again only the cells cut at its edges; one that goes past them adds what is
  // missing, or draws the window's alone after a jump.
  const windowEnd = viewStart + span;
  const hasProgrammes = guide !== null && c >= 0;
  // A row drawn out of view is drawn by a piece after a paint already: it keeps its screens either side at
  // once, rather than in one more piece, which a walk of keys would put off until the row is in view.
  const [kept, setKept] = usePieceState<[number, number]>(() => {
    const v = store.get();
    const ahead = row < v.top || row >= v.top + visible;
    return ahead && hasProgrammes ? stripAround(viewStart, span) : [viewStart, windowEnd];
  }, sameNumbers);
  const strip = stripFor(kept, viewStart, span);
  // A row with no programmes yet keeps its window alone: kept wider while the guide is on its way, its
  // arrival would draw every row's three screens of cells in one task.
  const [wantFrom, wantTo] = hasProgrammes ? keepAround(kept, viewStart, span) : [viewStart, windowEnd];
  const owner = useRef({});
  useEffect(() => {
    const me = owner.current;
    if (kept[0] === wantFrom && kept[1] === wantTo) return;
    afterPaint(me, () => setKept([wantFrom, wantTo]));
    return () => dropAfterPaint(me);
  }, [kept, wantFrom, wantTo, setKept]);

  const [a, b] = guide && c >= 0 ? guide.range(c, strip[0], strip[1]) : [0, 0];
  // Made again only when the programmes kept change: a window that moves within them leaves the cells to
  // the few cut anew at its edges, which read their own extent.
  const cells = useMemo(() => {
    const out = [];
    const d = guide?.data;
    for (let i = a; i < b; i++) {
      // Only what a cell shows: a description read for each programme of the strip would push the texts in
      // view out of the guide's small cache of decoded texts.
      const p = { start: d!.start[i] * 1000, end: d!.stop[i] * 1000, title: guide!.text(d!.title[i]) };
      out.push(
        <Cell
          key={i}
          store={store}
          row={row}
          visible={visible}
          span={span}
          origin={origin}
          index={i}
          title={p.title}
          start={p.start}
          end={p.end}
          when={whenOf(p.start, p.end, now)}
          archived={isArchived(channel, p, now)}
          onPick={onPick}
          looks={looks}
        />,
      );
    }
    return out;
  }, [a, b, guide, store, row, visible, span, origin, now, channel, onPick, looks]);
  const [inA, inB] = guide && c >= 0 ? guide.range(c, viewStart, windowEnd) : [0, 0];
  if (inA >= inB) return <EmptyRow store={store} row={row} onPick={onPick} looks={looks} waiting={waiting} />;
  // Moved by a transform, which neither lays out nor paints its cells again. Transforms are not mirrored,
  // and the tree is always right to left: a later window moves the strip to the right.
  return (
    <View style={[styles.strip, { transform: [{ translateX: (viewStart - origin) * scale }] }]}>{cells}</View>
  );
});

/** A row without programmes in its window: one cell across it, which takes the focus like any other. */
function EmptyRow({
  store,
  row,
  onPick,
  looks,
  waiting,
}: {
  store: GridViewStore;
  row: number;
  onPick: (row: number, programme: number) => void;
  looks: Looks;
  waiting: boolean;
}) {
  const look = useGridView(store, (v) => (v.cur.row !== row ? 0 : v.focused ? 2 : 1));
  return (
    <View
      onStartShouldSetResponder={claim}
      onResponderRelease={() => onPick(row, -1)}
      testID={look > 0 ? 'epg-cell-focused' : undefined}
      style={[styles.cell, styles.cellEmpty, { start: 0, end: 0 }, look === 2 && styles.cellFocused]}
    >
      {!waiting && <LineText style={look === 2 ? looks.emptyFocused : looks.empty}>{GRID_NO_GUIDE}</LineText>}
    </View>
  );
}

/** A row's channel: drawn again only when the focus comes into the row or leaves it. */
const RowName = memo(function RowName({
  store,
  row,
  channel,
  width,
  onPickRow,
  looks,
}: {
  store: GridViewStore;
  row: number;
  channel: MediaItem;
  width: number;
  onPickRow: (row: number) => void;
  looks: Looks;
}) {
  const lit = useGridView(store, (v) => v.cur.row === row);
  // A box that answers a touch through the responder, as the cells do: a pressable's hover and press
  // machinery made up a tenth of the grid's first drawing.
  return (
    <View
      onStartShouldSetResponder={claim}
      onResponderRelease={() => onPickRow(row)}
      style={[styles.name, { width }, lit && styles.nameLit]}
    >
      <LineText style={looks.num}>
        {channel.num === undefined || channel.num === null ? '' : String(channel.num)}
      </LineText>
      <LineText style={lit ? looks.nameLit : looks.name}>{capText(channel.name, TEXT_CAP.name)}</LineText>
    </View>
  );
});

type CellProps = {
  store: GridViewStore;
  row: number;
  visible: number;
  span: number;
  origin: number;
  index: number;
  title: string;
  start: number;
  end: number;
  when: ProgrammeWhen;
  archived: boolean;
  onPick: (row: number, programme: number) => void;
  looks: Looks;
};

const claim = () => true;
const ignore = () => undefined;

// A key moves the focus from one programme to another: only those two are drawn again, not their rows. A
// window that moves draws again only the cells cut at its edges, so a cell is kept light: a box that
// answers a touch through the responder, and texts of ready-made styles.
const Cell = memo(function Cell({
  store,
  row,
  visible,
  span,
  origin,
  index,
  title,
  start,
  end,
  when,
  archived,
  onPick,
  looks,
}: CellProps) {
  const look = useGridView(store, (v) => cellLook(v, row, index));
  const extent = (v: GridView) =>
    cellExtentAfterMove(start, end, rowWindow(v, row, visible), v.hiddenStart, span);
  const from = useGridView(store, (v) => extent(v)[0]);
  const to = useGridView(store, (v) => extent(v)[1]);
  const scale = PER_MIN / 60000;
  const x = (from - origin) * scale;
  const w = Math.max(2, (to - from) * scale - 3);
  return (
    <View
      onStartShouldSetResponder={claim}
      onResponderRelease={() => onPick(row, index)}
      testID={look > 0 ? 'epg-cell-focused' : 'epg-cell'}
      style={[
        styles.cell,
        { start: x, width: w },
        when === 'now' && styles.cellNow,
        look === 2 && styles.cellFocused,
        look === 1 && styles.cellLit,
      ]}
    >
      {/* A sliver at the window's edge would show a stray letter: it stays an empty cell. */}
      {w >= MIN_TEXT_W && (
        <CellLabel
          title={title}
          start={start}
          when={when}
          archived={archived}
          focused={look === 2}
          looks={looks}
        />
      )}
    </View>
  );
});

/** A cell's texts, apart from its box: a cell cut anew at a moving window's edge keeps them as drawn. */
const CellLabel = memo(function CellLabel({
  title,
  start,
  when,
  archived,
  focused,
  looks,
}: {
  title: string;
  start: number;
  when: ProgrammeWhen;
  archived: boolean;
  focused: boolean;
  looks: Looks;
}) {
  return (
    <>
      <LineText
        style={focused ? looks.titleFocused : when === 'past' && !archived ? looks.titlePast : looks.title}
      >
        {programmeTitle(capText(title, TEXT_CAP.name), archived)}
      </LineText>
      <LineText style={focused ? looks.timeFocused : looks.time}>{formatStart(start)}</LineText>
    </>
  );
});

/** The grid's text styles at the screen's text scale, made once: a style written in each drawing costs. */
function makeLooks() {
  const text = (size: number, color: string, face: string = T.font) => ({
    writingDirection: 'rtl' as const,
    fontFamily: face,
    color,
    fontSize: fs(size),
  });
  return StyleSheet.create({
    title: text(14, T.txt, T.fontBold),
    titlePast: text(14, T.dim, T.fontBold),
    titleFocused: text(14, T.onAccent, T.fontBold),
    time: text(11, T.muted),
    timeFocused: text(11, T.onAccent),
    empty: text(13, T.dim),
    emptyFocused: text(13, T.onAccent),
    num: text(12, T.dim),
    name: { ...text(15, T.muted, T.fontBold), flex: 1 },
    nameLit: { ...text(15, T.txt, T.fontBold), flex: 1 },
    mark: { ...text(13, T.muted), position: 'absolute', top: 8 },
    panelChannel: text(14, T.muted),
    panelTitle: text(22, T.txt, T.fontBlack),
    panelTime: text(14, T.txt),
    panelTimeNow: text(14, T.accent),
    panelDesc: text(14, T.muted),
  });
}
type Looks = ReturnType<typeof makeLooks>;

const looksByScale = new Map<number, Looks>();
/** The styles for the text scale that `fs` uses now (set by `useResponsive` in the same drawing). */
function looksFor(scale: number): Looks {
  let looks = looksByScale.get(scale);
  if (!looks) looksByScale.set(scale, (looks = makeLooks()));
  return looks;
}
// Made with this code, which comes a moment after sign-in, for the scale the screens drawn so far use: the
// grid's first drawing then inserts no style rules of its own.
looksFor(getTextScale());

/** The half-hour marks above the rows, drawn again only when the window of time moves. */
const Marks = memo(function Marks({
  store,
  span,
  nameW,
  looks,
}: {
  store: GridViewStore;
  span: number;
  nameW: number;
  looks: Looks;
}) {
  const viewStart = useGridView(store, (v) => v.cur.viewStart);
  const scale = PER_MIN / 60000;
  const marks = [];
  // A mark whose time would not fit before the window's far edge is left out rather than cut.
  const lastMark = viewStart + span - MARK_W / scale;
  for (let t = viewStart; t <= lastMark; t += HALF_HOUR) marks.push(t);
  return (
    <View style={[styles.head, { height: HEAD_H, marginStart: nameW }]}>
      {/* By place, not by time: moving the window writes new times into the same marks. */}
      {marks.map((t, i) => (
        <LineText key={i} style={[looks.mark, { start: (t - viewStart) * scale }]}>
          {formatStart(t)}
        </LineText>
      ))}
    </View>
  );
});

/** The line at now, where the window shows it. */
const NowLine = memo(function NowLine({
  store,
  now,
  nameW,
  timeW,
}: {
  store: GridViewStore;
  now: number;
  nameW: number;
  timeW: number;
}) {
  const viewStart = useGridView(store, (v) => v.cur.viewStart);
  const nowX = (now - viewStart) * (PER_MIN / 60000);
  if (nowX < 0 || nowX >= timeW) return null;
  return <View pointerEvents="none" style={[styles.nowLine, { start: nameW + nowX, top: HEAD_H - 6 }]} />;
});

const Panel = memo(function Panel({
  store,
  channels,
  guide,
  now,
  height,
  empty,
  looks,
}: {
  store: GridViewStore;
  channels: MediaItem[];
  guide: Guide | null;
  now: number;
  height: number;
  /** The title line when no programme is known there. */
  empty: string;
  looks: Looks;
}) {
  const row = useGridView(store, (v) => v.cur.row);
  const index = useGridView(store, (v) => v.cur.programme);
  const channel = channels[row];
  const programme = guide && index >= 0 ? guide.programme(index) : undefined;
  const when = programme ? whenOf(programme.start, programme.end, now) : undefined;
  const archived = !!programme && !!channel && isArchived(channel, programme, now);
  // Ready-made styles, and the description's line kept when a programme has none: each key writes new
  // texts into the same lines.
  return (
    <View style={[styles.panel, { height }]} testID="epg-grid-panel">
      <LineText style={looks.panelChannel}>{capText(channel?.name ?? '', TEXT_CAP.name)}</LineText>
      <LineText style={looks.panelTitle} testID="epg-grid-title">
        {programme ? programmeTitle(capText(programme.title, TEXT_CAP.name), archived) : empty}
      </LineText>
      {programme && (
        <LineText style={when === 'now' ? looks.panelTimeNow : looks.panelTime} testID="epg-grid-time">
          {`${formatStart(programme.start)} – ${formatStart(programme.end)}${when === 'now' ? ' · الآن' : ''}`}
        </LineText>
      )}
      <Text style={looks.panelDesc} numberOfLines={2}>
        {capText(programme?.desc ?? '', TEXT_CAP.desc)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  panel: { paddingVertical: 8, gap: 2, overflow: 'hidden' },
  gridBox: { flex: 1, overflow: 'hidden' },
  head: { position: 'relative' },
  rowsBox: { flex: 1, position: 'relative', overflow: 'hidden' },
  rows: { position: 'absolute', top: 0, start: 0, end: 0 },
  row: {
    position: 'absolute',
    start: 0,
    end: 0,
    height: ROW_H,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingVertical: 3,
  },
  name: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    marginEnd: 6,
    borderRadius: 10,
    backgroundColor: T.panel,
  },
  nameLit: { backgroundColor: T.panel2 },
  timeArea: { flex: 1, position: 'relative', overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, start: 0 },
  cell: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: T.bgElev,
    borderWidth: 1,
    borderColor: T.line,
    // No clip of its own: its texts cut themselves, and a rounded clip in each cell made every frame's
    // layering dearer.
  },
  cellNow: { backgroundColor: accentA(0.1) },
  cellLit: { borderColor: T.accent },
  cellFocused: { backgroundColor: T.accent, borderColor: T.accent },
  cellEmpty: { alignItems: 'flex-start' },
  nowLine: { position: 'absolute', bottom: 0, width: 2, backgroundColor: '#ff3b3b' },
});
