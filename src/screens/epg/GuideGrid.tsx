import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { catchupItem, isArchived } from '../../data/catchup';
import type { Guide } from '../../data/guideData';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { type RemoteKey, useRemoteKeys } from '../../platform/keys';
import { Empty } from '../../ui/Empty';
import { ErrorView } from '../../ui/ErrorView';
import { Focusable } from '../../ui/Focusable';
import { Loading } from '../../ui/Loading';
import { useResponsive } from '../../ui/metrics';
import { accentA, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useGuideState } from '../../ui/useGuide';
import { useLatest } from '../../ui/useLatest';
import { CATCHUP_MARK, formatStart, programmeTitle } from './epgModel';
import {
  BACK_LIMIT,
  type GridCursor,
  type GridKey,
  HALF_HOUR,
  halfHourOf,
  moveCursor,
  okAction,
  programmeAt,
  type ProgrammeWhen,
  topFor,
  whenOf,
} from './gridModel';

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
  const { guide, zone, loading } = useGuideState();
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
  useEffect(ask, [ask]);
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
          loading={loading}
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
  loading: boolean;
};

function Grid({ guide, channels, width, height, nameW, onPlay, zone, loading }: GridProps) {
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

  const [cur, setCur] = useState<GridCursor>(() => {
    const viewStart = halfHourOf(now);
    return { row: 0, programme: programmeAt(guide, rowChannel[0] ?? -1, now), viewStart };
  });
  const [top, setTop] = useState(0);
  // A guide that arrives or changes puts the focus back on what is on now in its row.
  const seen = useRef(guide);
  useEffect(() => {
    if (seen.current === guide) return;
    seen.current = guide;
    setCur((c) => ({
      ...c,
      programme: programmeAt(guide, rowChannel[c.row] ?? -1, Math.max(now, c.viewStart)),
    }));
  }, [guide, rowChannel, now]);

  const [focused, setFocused] = useState(false);
  // Read by the key handler, which is on from the moment the grid takes the focus: switched on by the
  // drawing that follows, it let a key pressed at once go by.
  const hasFocus = useRef(false);
  const setFocus = useCallback((on: boolean) => {
    hasFocus.current = on;
    setFocused(on);
  }, []);
  // What the key handler and presses read between drawings; they set it with the state.
  const curRef = useRef(cur);
  useEffect(() => {
    curRef.current = cur;
  });

  const go = useCallback(
    (key: GridKey): boolean => {
      const next = moveCursor(guide, channelOf, channels.length, visible, curRef.current, key, span, floor);
      if (!next) return key !== 'up';
      curRef.current = next;
      setCur(next);
      setTop((t) => topFor(t, next.row, visible));
      return true;
    },
    [guide, channelOf, channels.length, visible, span, floor],
  );

  useRemoteKeys((key) => {
    const k = KEYS[key];
    return k && hasFocus.current ? go(k) : false;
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
      const c = curRef.current;
      if (c.row === row && c.programme === programme) return activate(c);
      const next = { ...c, row, programme };
      curRef.current = next;
      setCur(next);
    },
    [activate],
  );

  const focusedChannel = channels[cur.row];
  const focusedProgramme = guide && cur.programme >= 0 ? guide.programme(cur.programme) : undefined;
  const rows = [];
  for (let r = top; r < Math.min(channels.length, top + visible); r++) rows.push(r);
  const scale = PER_MIN / 60000;
  const nowX = (now - cur.viewStart) * scale;

  return (
    <View style={styles.fill}>
      <Panel
        channel={focusedChannel}
        programme={focusedProgramme}
        now={now}
        height={panelH}
        empty={!guide && loading ? GUIDE_LOADING : GRID_NO_GUIDE}
      />
      <Focusable
        focusScale={1}
        preferredFocus
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        onPress={() => activate(curRef.current)}
        testID="epg-grid"
        accessibilityLabel="الجدول"
        style={styles.gridBox}
      >
        <Marks viewStart={cur.viewStart} span={span} nameW={nameW} />
        {rows.map((r) => (
          <Row
            key={channels[r].id + ':' + r}
            row={r}
            channel={channels[r]}
            guide={guide}
            c={rowChannel[r]}
            viewStart={cur.viewStart}
            span={span}
            nameW={nameW}
            now={now}
            focusedProgramme={cur.row === r ? cur.programme : -2}
            gridFocused={focused}
            onPick={pick}
          />
        ))}
        {nowX >= 0 && nowX < timeW && (
          <View pointerEvents="none" style={[styles.nowLine, { start: nameW + nowX, top: HEAD_H - 6 }]} />
        )}
      </Focusable>
    </View>
  );
}

type RowProps = {
  row: number;
  channel: MediaItem;
  guide: Guide | null;
  c: number;
  viewStart: number;
  span: number;
  nameW: number;
  now: number;
  /** The focused programme when the focus is in this row; -2 otherwise. */
  focusedProgramme: number;
  gridFocused: boolean;
  onPick: (row: number, programme: number) => void;
};

const Row = memo(function Row({
  row,
  channel,
  guide,
  c,
  viewStart,
  span,
  nameW,
  now,
  focusedProgramme,
  gridFocused,
  onPick,
}: RowProps) {
  const scale = PER_MIN / 60000;
  const [a, b] = guide && c >= 0 ? guide.range(c, viewStart, viewStart + span) : [0, 0];
  const cells = [];
  for (let i = a; i < b; i++) {
    const p = guide!.programme(i);
    const from = Math.max(p.start, viewStart);
    const to = Math.min(p.end, viewStart + span);
    const when = whenOf(p.start, p.end, now);
    const archived = isArchived(channel, p, now);
    const lit = focusedProgramme === i;
    const width = Math.max(2, (to - from) * scale - 3);
    cells.push(
      <Cell
        key={i}
        row={row}
        index={i}
        title={p.title}
        start={p.start}
        x={(from - viewStart) * scale}
        w={width}
        when={when}
        archived={archived}
        look={lit ? (gridFocused ? 'focused' : 'lit') : 'rest'}
        onPick={onPick}
      />,
    );
  }
  const rowLit = focusedProgramme !== -2;
  return (
    <View style={styles.row} testID={`epg-row-${channel.id}`}>
      <Pressable
        focusable={false}
        tabIndex={-1}
        onPress={() => onPick(row, focusedProgramme >= -1 ? focusedProgramme : a < b ? a : -1)}
        style={[styles.name, { width: nameW - 6 }, rowLit && styles.nameLit]}
      >
        <Txt size={12} color={T.dim}>
          {channel.num === undefined || channel.num === null ? '' : String(channel.num)}
        </Txt>
        <Txt size={15} weight="700" numberOfLines={1} style={styles.grow} color={rowLit ? T.txt : T.muted}>
          {channel.name}
        </Txt>
      </Pressable>
      <View style={styles.timeArea}>
        {cells.length > 0 ? (
          cells
        ) : (
          <View
            testID={rowLit ? 'epg-cell-focused' : undefined}
            style={[
              styles.cell,
              styles.cellEmpty,
              { start: 0, end: 0 },
              rowLit && gridFocused && styles.cellFocused,
            ]}
          >
            <Txt size={13} color={rowLit && gridFocused ? T.onAccent : T.dim}>
              {GRID_NO_GUIDE}
            </Txt>
          </View>
        )}
      </View>
    </View>
  );
});

type CellProps = {
  row: number;
  index: number;
  title: string;
  start: number;
  x: number;
  w: number;
  when: ProgrammeWhen;
  archived: boolean;
  look: 'rest' | 'lit' | 'focused';
  onPick: (row: number, programme: number) => void;
};

// A key moves the focus from one programme to another: only those two are drawn again, not their rows.
const Cell = memo(function Cell({ row, index, title, start, x, w, when, archived, look, onPick }: CellProps) {
  const focused = look === 'focused';
  return (
    <Pressable
      focusable={false}
      tabIndex={-1}
      onPress={() => onPick(row, index)}
      testID={look !== 'rest' ? 'epg-cell-focused' : 'epg-cell'}
      style={[
        styles.cell,
        { start: x, width: w },
        when === 'now' && styles.cellNow,
        look === 'focused' && styles.cellFocused,
        look === 'lit' && styles.cellLit,
      ]}
    >
      {/* A sliver at the window's edge would show a stray letter: it stays an empty cell. */}
      {w >= MIN_TEXT_W && (
        <>
          <Txt
            size={14}
            weight="700"
            numberOfLines={1}
            color={focused ? T.onAccent : when === 'past' && !archived ? T.dim : T.txt}
          >
            {programmeTitle(title, archived)}
          </Txt>
          <Txt size={11} numberOfLines={1} color={focused ? T.onAccent : T.muted}>
            {formatStart(start)}
          </Txt>
        </>
      )}
    </Pressable>
  );
});

/** The half-hour marks above the rows, drawn again only when the window of time moves. */
const Marks = memo(function Marks({
  viewStart,
  span,
  nameW,
}: {
  viewStart: number;
  span: number;
  nameW: number;
}) {
  const scale = PER_MIN / 60000;
  const marks = [];
  // A mark whose time would not fit before the window's far edge is left out rather than cut.
  const lastMark = viewStart + span - MARK_W / scale;
  for (let t = viewStart; t <= lastMark; t += HALF_HOUR) marks.push(t);
  return (
    <View style={[styles.head, { height: HEAD_H, marginStart: nameW }]}>
      {marks.map((t) => (
        <Txt key={t} size={13} color={T.muted} style={[styles.mark, { start: (t - viewStart) * scale }]}>
          {formatStart(t)}
        </Txt>
      ))}
    </View>
  );
});

function Panel({
  channel,
  programme,
  now,
  height,
  empty,
}: {
  channel?: MediaItem;
  programme?: ReturnType<Guide['programme']>;
  now: number;
  height: number;
  /** The title line when no programme is known there. */
  empty: string;
}) {
  const when = programme ? whenOf(programme.start, programme.end, now) : undefined;
  const archived = !!programme && !!channel && isArchived(channel, programme, now);
  return (
    <View style={[styles.panel, { height }]} testID="epg-grid-panel">
      <Txt size={14} color={T.muted} numberOfLines={1}>
        {channel?.name ?? ''}
      </Txt>
      <Txt size={22} weight="800" numberOfLines={1} testID="epg-grid-title">
        {programme ? programmeTitle(programme.title, archived) : empty}
      </Txt>
      {programme && (
        <Txt size={14} color={when === 'now' ? T.accent : T.txt} testID="epg-grid-time">
          {`${formatStart(programme.start)} – ${formatStart(programme.end)}${when === 'now' ? ' · الآن' : ''}`}
        </Txt>
      )}
      {!!programme?.desc && (
        <Txt size={14} color={T.muted} numberOfLines={2}>
          {programme.desc}
        </Txt>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  panel: { paddingVertical: 8, gap: 2, overflow: 'hidden' },
  gridBox: { flex: 1, overflow: 'hidden' },
  head: { position: 'relative' },
  mark: { position: 'absolute', top: 8 },
  row: { height: ROW_H, flexDirection: 'row', alignItems: 'stretch', paddingVertical: 3 },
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
    overflow: 'hidden',
  },
  cellNow: { backgroundColor: accentA(0.1) },
  cellLit: { borderColor: T.accent },
  cellFocused: { backgroundColor: T.accent, borderColor: T.accent },
  cellEmpty: { alignItems: 'flex-start' },
  nowLine: { position: 'absolute', bottom: 0, width: 2, backgroundColor: '#ff3b3b' },
});
