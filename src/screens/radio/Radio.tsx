/*
 * Shows the stations of one radio category at a time and passes a pressed station to the caller as
 * a live item. Loading runs in two steps: the live categories are fetched and cut down to the
 * radio ones, then the first of these is selected, which fetches its stations. The status picks
 * between the full-screen views and the station view, while a separate flag covers just the grid
 * area when the user changes category. Both requests run through one helper under their own keys,
 * so an overtaken answer does not replace a newer one.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { providerClient } from '../../data/providerClient';
import type { Category, MediaItem } from '../../data/types';
import { CardGrid } from '../../ui/CardGrid';
import { ChannelCard, channelCardHeight } from '../../ui/ChannelCard';
import { Dropdown } from '../../ui/Dropdown';
import { Empty } from '../../ui/Empty';
import { ErrorView } from '../../ui/ErrorView';
import { FadeIn } from '../../ui/FadeIn';
import { Loading } from '../../ui/Loading';
import { useResponsive } from '../../ui/metrics';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import {
  categoriesFailureMessage,
  LIST_FAILED,
  LOADING_TEXT,
  NONE_TEXT,
  radioCategories,
  radioOptions,
  type RadioStatus,
  STATION_LIMIT,
  stationCountText,
} from './radioModel';

/**
 * The resume position is part of the callback's type, but this screen calls it with the item
 * alone.
 */
export type RadioProps = { onPlay: (item: MediaItem, resumeAt?: number) => void };

export function Radio({ onPlay }: RadioProps) {
  const m = useResponsive();
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState('');
  const [stations, setStations] = useState<MediaItem[]>([]);
  const [status, setStatus] = useState<RadioStatus>('load');
  // Filled only when the category list fails. Left empty for a station failure, it makes the error
  // view fall back to the general text.
  const [message, setMessage] = useState('');
  // While a chosen category's stations are on their way the grid area says so, instead of showing the
  // empty view for a category that may well have stations.
  const [stationsLoading, setStationsLoading] = useState(false);

  // A later choice or a new load supersedes the stations (and categories) asked before it.
  const latest = useLatest();

  // Serves both the menu and the first load. It leaves the status alone at the start: on first
  // load that is still "load", so the full-screen view stays until stations arrive; on a later
  // choice it is "ready", so header and menu stay in place. Choosing the same category again
  // repeats the request.
  const selectCategory = useCallback(
    (id: string) => {
      setSelected(id);
      // Emptied before asking, so the count drops to 0 and the former category's stations do not
      // stand under the new selection.
      setStations([]);
      setStationsLoading(true);
      // Only page 1 is asked for, with a limit of 1000, and nothing here fetches a further page.
      // The count in the header is the number of items received.
      latest.run(
        'stations',
        (signal) => providerClient.list('live', { category: id, page: 1, limit: STATION_LIMIT, signal }),
        (res) => {
          setStations(res.items);
          setStationsLoading(false);
          setStatus('ready');
        },
        () => {
          // The error view replaces the menu too. Its retry starts from the categories, so the
          // selection goes back to the first radio category, not the one that failed.
          setStationsLoading(false);
          setStatus('error');
        },
      );
    },
    [latest],
  );

  // The state already reads "load" when the screen is shown; retry sets it before asking again.
  const askCategories = useCallback(() => {
    // A station answer from an earlier load could otherwise set "ready" or "error" over the new
    // load.
    latest.cancel('stations');
    latest.run(
      'categories',
      (signal) => providerClient.categories('live', { signal }),
      (all) => {
        const radio = radioCategories(all);
        setCategories(radio);
        // Has to return here: the selection below reads the first element, which an empty list
        // lacks.
        if (radio.length === 0) {
          setStatus('none');
          return;
        }
        // The status is still "load" at this point; the station answer moves it to "ready" or
        // "error".
        selectCategory(radio[0].id);
      },
      (err: unknown) => {
        setMessage(categoriesFailureMessage(err));
        setStatus('error');
      },
    );
  }, [selectCategory, latest]);

  // Runs again whenever the callback changes identity, so the helper object it depends on has to
  // stay the same between renders, or each render would start a new load.
  useEffect(() => {
    askCategories();
  }, [askCategories]);

  const retry = () => {
    setStatus('load');
    setMessage('');
    askCategories();
  };

  const options = useMemo(() => radioOptions(categories), [categories]);
  const cols = m.liveCols;

  // Copies the item before setting its kind, so the entry held in state is not changed. The first
  // cell is the one marked for preferred focus.
  const renderCell = useCallback(
    (item: MediaItem, index: number) => (
      <ChannelCard
        item={item}
        w={m.liveW}
        preferredFocus={index === 0}
        onPress={() => onPlay({ ...item, kind: 'live' })}
        testID={`station-${item.id}`}
      />
    ),
    [m.liveW, onPlay],
  );

  // Lines stand 4 wider apart than columns: a gap of 16 gives 20 between lines.
  const rowGap = m.gap + 4;

  // These returns come after all the hooks, because React needs the same hooks called in the same
  // order on each render.
  if (status === 'load') return <Loading label={LOADING_TEXT} />;
  if (status === 'error') return <ErrorView message={message || LIST_FAILED} onRetry={retry} />;
  if (status === 'none') {
    return (
      <View style={styles.none} testID="radio-none">
        <Txt size={60}>📻</Txt>
        <Txt size={26} weight="800">
          الراديو
        </Txt>
        <Txt size={19} color={T.muted} style={styles.noneText}>
          {NONE_TEXT}
        </Txt>
      </View>
    );
  }

  // The loading view takes the grid's place during each request, so the grid is mounted afresh for
  // every answer. Card width and cell height both come from the same responsive width and have to
  // change together. The empty view appears only once loading has ended.
  return (
    <View style={styles.fill}>
      <View style={[styles.header, { paddingHorizontal: m.pad }]}>
        <Txt size={30} weight="800">
          الراديو
        </Txt>
        <Txt size={17} color={T.muted} testID="radio-count">
          {stationCountText(stations.length)}
        </Txt>
      </View>
      <View style={[styles.bar, { paddingHorizontal: m.pad }]}>
        <Dropdown
          title="المحطة"
          icon="radio"
          minWidth={300}
          value={selected}
          options={options}
          onChange={selectCategory}
          testID="dd-radio"
        />
      </View>
      <View style={styles.fill}>
        {stationsLoading ? (
          <Loading />
        ) : stations.length === 0 ? (
          <Empty />
        ) : (
          <FadeIn key={selected} style={styles.fill}>
            <CardGrid
              testID="radio-grid"
              items={stations}
              cols={cols}
              itemW={m.liveW}
              itemH={channelCardHeight(m.liveW)}
              gap={m.gap}
              lineGap={rowGap}
              renderItem={renderCell}
              style={styles.fill}
              contentStyle={[styles.gridContent, { paddingHorizontal: m.pad }]}
            />
          </FadeIn>
        )}
      </View>
    </View>
  );
}

/**
 * The shared fill style lets the grid take the height left under the header and the menu bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 18,
    paddingBottom: 10,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  gridContent: { paddingTop: 8, paddingBottom: 40 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 24 },
  noneText: { textAlign: 'center', maxWidth: 600 },
});
