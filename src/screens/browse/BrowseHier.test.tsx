import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { providerClient } from '../../data/providerClient';
import type { Kind, MediaItem } from '../../data/types';
import { Dropdown } from '../../ui/Dropdown';
import { BrowseHier } from './BrowseHier';
import { CardGrid } from '../../ui/CardGrid';
import { ALL_TOO_BIG, EMPTY_TEXT } from './browseModel';
import { withDemoPortal } from '../../testing/demoPortal';

const demo = withDemoPortal();

function show(kind: Kind) {
  const onPlay = jest.fn();
  const onOpenDetail = jest.fn();
  render(<BrowseHier kind={kind} onPlay={onPlay} onOpenDetail={onOpenDetail} />);
  return { onPlay, onOpenDetail };
}

/** The items the grid holds (it draws only the lines near the screen, so read what it was given). */
function gridItems(): MediaItem[] {
  const grid = screen.UNSAFE_queryAllByType(CardGrid).find((l) => l.props.testID === 'browse-grid');
  return grid ? (grid.props.items as MediaItem[]) : [];
}

/** Opens a picker and presses one of its rows, as a user does. */
function choose(picker: string, id: string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`dropdown-row-${id}`));
}

/** For rows beyond the picker's first drawn batch: hands the id to the picker's onChange directly. */
function chooseFar(picker: string, id: string) {
  const dd = screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === picker);
  if (!dd) throw new Error(`no picker ${picker}`);
  act(() => dd.props.onChange(id));
}

const endReached = () => fireEvent(screen.getByTestId('browse-grid'), 'endReached', { distanceFromEnd: 10 });
const listRequests = () => demo.portal.log.filter((e) => e.action === 'get_vod_streams');

describe('BrowseHier loading and failures', () => {
  it('shows a failed category list with its reason, and retry loads the first category of the first group', async () => {
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_vod_categories', times: 1 });
    const { onOpenDetail } = show('vod');
    expect(screen.getByText('الأفلام')).toBeTruthy();
    await screen.findByText('تعذّر الاتصال بالسيرفر (HTTP 500)');

    fireEvent.press(screen.getByTestId('error-retry'));
    await screen.findByText('12 عنصر');
    expect(gridItems()).toHaveLength(12);
    expect(screen.getByText('عربي')).toBeTruthy(); // language face
    expect(screen.getByText('أفلام عربية')).toBeTruthy(); // category face, without its prefix

    const first = gridItems()[0];
    fireEvent.press(screen.getAllByTestId(`card-${first.id}`)[0]);
    expect(onOpenDetail).toHaveBeenCalledWith('vod', first);
  });

  it('turns a failed first page into the content error, and retry starts over', async () => {
    demo.portal.addFault({ mode: 'status', status: 404, action: 'get_vod_streams', category: '1', times: 1 });
    show('vod');
    await screen.findByText('تعذّر تحميل المحتوى (HTTP 404)');
    expect(screen.queryByTestId('seg-lang')).toBeNull();

    fireEvent.press(screen.getByTestId('error-retry'));
    await screen.findByText('12 عنصر');
  });

  it('keeps the pickers when the whole catalogue cannot be loaded, and real categories then load', async () => {
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_vod_streams', category: 'none' });
    show('vod');
    await screen.findByText('12 عنصر');

    fireEvent.press(screen.getByTestId('seg-raw'));
    expect(screen.queryByTestId('dd-lang')).toBeNull();
    expect(screen.getByText('AR | أفلام عربية')).toBeTruthy(); // full provider name in raw mode
    chooseFar('dd-cat', 'all');
    await screen.findByText(ALL_TOO_BIG);
    expect(screen.queryByText(/عنصر$/)).toBeNull();
    expect(screen.getByTestId('seg-lang')).toBeTruthy();
    expect(screen.getByTestId('dd-cat')).toBeTruthy();

    chooseFar('dd-cat', 'empty');
    await screen.findByText(EMPTY_TEXT);

    chooseFar('dd-cat', '95');
    await screen.findByText('95 عنصر');
    expect(gridItems()).toHaveLength(42);

    // Pressing the active segment still goes back to the first category of the provider's list.
    fireEvent.press(screen.getByTestId('seg-raw'));
    await screen.findByText('12 عنصر');
  });
});

describe('BrowseHier selection and paging', () => {
  it('pages a category of 95 channels by 40 up to its last page, one further page at a time', async () => {
    const { onPlay } = show('live');
    await screen.findByText('12 قناة');
    choose('dd-cat', '95');
    await screen.findByText('95 قناة');
    const firstPage = gridItems().map((i) => i.id);
    expect(firstPage).toHaveLength(40);

    endReached();
    endReached(); // a second notice while page 2 is on its way asks nothing more
    await waitFor(() => expect(gridItems()).toHaveLength(80));
    endReached();
    await waitFor(() => expect(gridItems()).toHaveLength(95));
    const ids = gridItems().map((i) => i.id);
    expect(ids.slice(0, 40)).toEqual(firstPage);
    expect(new Set(ids).size).toBe(95);

    endReached(); // page equals pages: nothing further
    await act(async () => {});
    expect(gridItems()).toHaveLength(95);

    // Choosing the selected category again neither reloads nor clears the grid.
    choose('dd-cat', '95');
    expect(gridItems()).toHaveLength(95);

    const first = gridItems()[0];
    fireEvent.press(screen.getAllByTestId(`card-${first.id}`)[0]);
    expect(onPlay).toHaveBeenCalledWith(first);
  });

  it('drops the answer for a category that is no longer selected', async () => {
    show('vod');
    await screen.findByText('12 عنصر');
    demo.portal.addFault({ mode: 'delay-head', ms: 300, action: 'get_vod_streams', category: '95' });

    choose('dd-cat', '95');
    await waitFor(() => expect(listRequests().some((e) => e.params.category_id === '95')).toBe(true));
    choose('dd-lang', 'EG');
    await screen.findByText('10 عنصر');

    // Wait for the late answer itself: the client shares the request that the screen started.
    await act(() => providerClient.list('vod', { category: '95', limit: 42 }).then(() => undefined));
    expect(screen.getByText('10 عنصر')).toBeTruthy();
    expect(gridItems()).toHaveLength(10);
    expect(screen.getByText('أفلام مصرية')).toBeTruthy();
  });
});
