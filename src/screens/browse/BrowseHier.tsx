/*
 * Draws the browsing screen for one kind of media: a header with the count, a bar of pickers and a
 * paged grid of cards. The category list is asked for first; its answer fixes the starting mode,
 * language and category, and then page 1 of that category fills the grid. Later presses go to
 * browseModel functions that return a transition, which apply writes into state and, where it
 * names a category to load, passes on to selectCategory. Page requests share one slot, so the grid
 * only follows the latest choice.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { groupByLang, type LangGroup } from '../../data/langGroup';
import { providerClient } from '../../data/providerClient';
import type { Category, Kind, MediaItem } from '../../data/types';
import { flushNow } from '../../platform/flush';
import { CardGrid } from '../../ui/CardGrid';
import { channelCardHeight } from '../../ui/ChannelCard';
import { Dropdown } from '../../ui/Dropdown';
import { Empty } from '../../ui/Empty';
import { ErrorView } from '../../ui/ErrorView';
import { FadeIn } from '../../ui/FadeIn';
import { Focusable } from '../../ui/Focusable';
import { Icon, type IconName } from '../../ui/Icon';
import { Loading } from '../../ui/Loading';
import { MediaCard } from '../../ui/MediaCard';
import { useResponsive } from '../../ui/metrics';
import { posterCardHeight } from '../../ui/Poster';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
import {
  afterCategories,
  categoriesFailureMessage,
  categoryOptions,
  countText,
  EMPTY_TEXT,
  KIND_TEXTS,
  languageOptions,
  type Mode,
  pageFailure,
  pageSize,
  pickCategory,
  pickLanguage,
  pressLangSegment,
  pressRawSegment,
  shouldLoadMore,
  type Status,
  type Transition,
} from './browseModel';

export type BrowseHierProps = {
  kind: Kind;
  /**
   * Hand over the same functions from one render to the next: both feed renderCard, so a new one
   * makes the grid draw its cards again.
   */
  onPlay: (item: MediaItem) => void;
  onOpenDetail: (kind: Kind, item: MediaItem) => void;
};

type Catalog = { categories: Category[]; groups: LangGroup[] };
const NO_CATALOG: Catalog = { categories: [], groups: [] };

export function BrowseHier({ kind, onPlay, onOpenDetail }: BrowseHierProps) {
  const m = useResponsive();
  const [catalog, setCatalog] = useState<Catalog>(NO_CATALOG);
  const [mode, setMode] = useState<Mode>('lang');
  const [language, setLanguage] = useState('');
  const [selected, setSelected] = useState('');
  const [items, setItems] = useState<MediaItem[]>([]);
  // The last page shown and the number of pages given by its answer. For 95 channels at 40 a page,
  // page goes 1, 2, 3 while the grid holds 40, 80 and 95 items, and at 3 of 3 nothing more is
  // asked.
  const [page, setPage] = useState(1);
  const [pages, setPages] = useState(1);
  const [total, setTotal] = useState(0);
  // Governs everything below the header, pickers included, while listStatus governs the grid area
  // alone. That lets a change of category show a spinner under pickers that stay in place.
  const [status, setStatus] = useState<Status>('load');
  const [listStatus, setListStatus] = useState<'load' | 'ready'>('load');
  // Serves two places: the text of the error view, and the label shown instead of EMPTY_TEXT when
  // a failure leaves the grid empty.
  const [message, setMessage] = useState('');

  // The category whose grid is shown (null before one is chosen); a later choice, a later page or a new
  // load supersedes the page asked before it.
  const listed = useRef<string | null>(null);
  const latest = useLatest();

  const loadPage = useCallback(
    (category: string, pageNo: number, first: boolean) => {
      // Only a first page brings the spinner back; a further page leaves the cards on screen.
      // Clearing the message keeps an earlier failure's text from labelling a category that is
      // merely empty.
      if (first) {
        setListStatus('load');
        setMessage('');
      }
      latest.run(
        'page',
        (signal) => providerClient.list(kind, { category, page: pageNo, limit: pageSize(kind), signal }),
        (res) => {
          const show = () => {
            setPages(res.pages);
            setTotal(res.total);
            setPage(pageNo);
            // Appends to the list as it stands when the answer arrives. This callback is not
            // rebuilt when items change, so reading items directly would append to an outdated
            // list.
            setItems((prev) => (first ? res.items : [...prev, ...res.items]));
            setStatus('ready');
            setListStatus('ready');
          };
          // A later page is asked for after a key's frame has been painted, and one the client already
          // holds comes back within that task: drawn there, rather than in a task of its own that the next
          // key would find ahead of its frame.
          if (first) show();
          else flushNow(show);
        },
        (err: unknown) => {
          // An 'empty' failure keeps the pickers usable and puts its message where the grid was;
          // an 'error' replaces pickers and grid with the retry view. Any other outcome changes
          // nothing: the cards stay, and since page only advances on success, the next end of the
          // list asks for the same page again.
          const failure = pageFailure(category, first, err);
          if (failure.show === 'empty') {
            setItems([]);
            setTotal(0);
            setMessage(failure.message);
            setStatus('ready');
            setListStatus('ready');
          } else if (failure.show === 'error') {
            setMessage(failure.message);
            setStatus('error');
          }
        },
      );
    },
    [kind, latest],
  );

  // Empties the grid before asking, so cards of the former category never stand under the new
  // name.
  const selectCategory = useCallback(
    (id: string) => {
      listed.current = id;
      setSelected(id);
      setItems([]);
      loadPage(id, 1, true);
    },
    [loadPage],
  );

  // The state already reads "load" when the screen is shown; retry sets it before asking again.
  const askCategories = useCallback(() => {
    listed.current = null;
    latest.cancel('page');
    // This runs under another name than the page requests, hence the cancel above: a page still
    // under way could otherwise fill the grid while the categories are being replaced.
    latest.run(
      'categories',
      (signal) => providerClient.categories(kind, { signal }),
      (categories) => {
        const groups = groupByLang(categories);
        const start = afterCategories(groups);
        setCatalog({ categories, groups });
        setMode(start.mode);
        setLanguage(start.language);
        // With a category to load, status stays 'load' until its first page answers, so one
        // spinner covers both requests. Without one no page will follow, so the other branch has
        // to end both loading states itself; listed stays null there, which keeps loadMore idle.
        if (start.load !== undefined) {
          selectCategory(start.load);
        } else {
          setSelected(start.selected);
          setItems([]);
          setTotal(0);
          setPage(1);
          setPages(1);
          setStatus('ready');
          setListStatus('ready');
        }
      },
      (err: unknown) => {
        setMessage(categoriesFailureMessage(err));
        setStatus('error');
      },
    );
  }, [kind, selectCategory, latest]);

  // Runs on mount and again when kind changes, through loadPage, selectCategory and askCategories.
  // It relies on useLatest returning the same object at each render; a new one would start the
  // requests over every time.
  useEffect(() => {
    askCategories();
  }, [askCategories]);

  // Starts from the category list even when only a page failed, so mode, language and category go
  // back to their starting choice.
  const retry = () => {
    setStatus('load');
    setMessage('');
    askCategories();
  };

  // Without a load the grid is left alone, as when the selected category is chosen again.
  const apply = (t: Transition) => {
    setMode(t.mode);
    setLanguage(t.language);
    if (t.load !== undefined) selectCategory(t.load);
  };
  const selection = { mode, language, selected };

  // The grid may report its end more than once for the same page. At page 1 of 3 the first notice
  // asks for page 2, and a second one finds that request busy and stops; otherwise page 2 would be
  // appended twice.
  const loadMore = () => {
    const category = listed.current;
    // With the first page in, a page still under way is the next one.
    const loadingMore = latest.busy('page');
    if (category === null || !shouldLoadMore({ listStatus, loadingMore, page, pages })) return;
    loadPage(category, page + 1, false);
  };

  const langOptions = useMemo(() => languageOptions(catalog.groups), [catalog]);
  // Labels depend on the mode: raw shows the provider's full name, such as "AR | أفلام عربية", and
  // language mode leaves the prefix out.
  const catOptions = useMemo(
    () => categoryOptions(mode, catalog.categories, catalog.groups, language),
    [mode, catalog, language],
  );

  const live = kind === 'live';
  const cols = live ? m.liveCols : m.posterCols;
  const cardW = live ? m.liveW : m.posterW;
  const rowGap = m.gap + 4;
  // Every row is one card high: the list knows where each stands before drawing it.
  const cardH = live ? channelCardHeight(cardW) : posterCardHeight(cardW);
  // Room above the first row for a focused card to grow into: the list clips what is drawn outside it.
  const gridTop = Math.max(GRID_TOP, Math.ceil(cardH * GROWTH_ROOM));

  // A slot of the grid draws its cards again only when its items or this function change.
  const renderCard = useCallback(
    (item: MediaItem, index: number) => (
      <MediaCard
        item={item}
        kind={kind}
        w={cardW}
        preferredFocus={index === 0}
        onPlay={onPlay}
        onOpenDetail={onOpenDetail}
        testID={`card-${item.id}`}
      />
    ),
    [cardW, kind, onPlay, onOpenDetail],
  );

  // Loading is tested before emptiness because selectCategory clears the items first; the other
  // way round, the empty text would flash at each change. Keying by category and by column count
  // mounts a fresh grid when either changes, while an appended page keeps the mounted one.
  const content =
    listStatus === 'load' ? (
      <Loading />
    ) : items.length === 0 ? (
      <Empty label={message || EMPTY_TEXT} />
    ) : (
      <FadeIn key={selected} style={styles.fill}>
        <CardGrid
          key={`cols-${cols}`}
          testID="browse-grid"
          items={items}
          cols={cols}
          itemW={cardW}
          itemH={cardH}
          gap={m.gap}
          lineGap={rowGap}
          renderItem={renderCard}
          onEndReached={loadMore}
          startOver={selected}
          style={styles.fill}
          contentStyle={[styles.gridContent, { paddingHorizontal: m.pad, paddingTop: gridTop }]}
        />
      </FadeIn>
    );

  return (
    <View style={styles.fill}>
      <View style={[styles.header, { paddingHorizontal: m.pad }]}>
        <Txt size={30} weight="800">
          {KIND_TEXTS[kind].title}
        </Txt>
        {total > 0 ? (
          <Txt size={16} color={T.muted}>
            {countText(kind, total)}
          </Txt>
        ) : null}
      </View>
      {status === 'load' ? (
        <Loading />
      ) : status === 'error' ? (
        <ErrorView message={message} onRetry={retry} />
      ) : (
        <View style={styles.fill}>
          <View style={[styles.bar, { paddingHorizontal: m.pad, gap: m.gap }]}>
            <Segment
              label="حسب اللغة"
              icon="globe"
              active={mode === 'lang'}
              onPress={() => apply(pressLangSegment(selection, catalog.groups))}
              testID="seg-lang"
            />
            <Segment
              label="الأصلية"
              icon="layers"
              active={mode === 'raw'}
              onPress={() => apply(pressRawSegment(selection, catalog.categories))}
              testID="seg-raw"
            />
            {mode === 'lang' ? (
              <Dropdown
                title="اللغة"
                icon="globe"
                minWidth={210}
                value={language}
                options={langOptions}
                onChange={(code) => apply(pickLanguage(selection, catalog.groups, code))}
                testID="dd-lang"
              />
            ) : null}
            <Dropdown
              title="التصنيف"
              icon="layers"
              minWidth={300}
              value={selected}
              options={catOptions}
              onChange={(id) => apply(pickCategory(selection, id))}
              testID="dd-cat"
            />
          </View>
          <View style={styles.fill}>{content}</View>
        </View>
      )}
    </View>
  );
}

/**
 * The least room above the first row. A card 120 high needs only 6 for its growth and gets 8; one
 * 310 high needs 15.5 and gets 16.
 */
const GRID_TOP = 8;
/** Half the growth of the largest focus scale of a card, 1.09, with a little over for its glow. */
const GROWTH_ROOM = 0.05;

type SegmentProps = { label: string; icon: IconName; active: boolean; onPress: () => void; testID: string };

/**
 * Focus outranks the active state in every colour, so a focused segment looks the same whether or
 * not its mode is on. The active one can still be pressed.
 */
function Segment({ label, icon, active, onPress, testID }: SegmentProps) {
  return (
    <Focusable focusScale={1.03} onPress={onPress} testID={testID} accessibilityLabel={label}>
      {(focused: boolean) => (
        <View
          style={[
            styles.segment,
            focused ? styles.segmentFocused : active ? styles.segmentActive : styles.segmentRest,
          ]}
        >
          <Icon name={icon} size={19} color={focused ? T.onAccent : active ? T.accent : T.muted} />
          <Txt size={16} weight="700" color={focused ? T.onAccent : active ? T.txt : T.muted}>
            {label}
          </Txt>
        </View>
      )}
    </Focusable>
  );
}

/**
 * The focused segment keeps its border width and only makes the colour transparent, so its content
 * does not shift when focus arrives.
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
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingBottom: 4 },
  segment: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 1,
  },
  segmentRest: { backgroundColor: T.panel, borderColor: T.line },
  segmentActive: { backgroundColor: T.panel2, borderColor: T.line2 },
  segmentFocused: { backgroundColor: T.accent, borderColor: 'transparent' },
  gridContent: { paddingBottom: 40 },
  row: { flexDirection: 'row' },
});
