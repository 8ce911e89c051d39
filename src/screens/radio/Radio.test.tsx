/*
 * Drives the radio screen with the real provider client against a demo portal and checks what is
 * drawn against the requests the portal logged. Faults added to the portal make an answer fail or
 * come late, so each has to be in place before the press or mount that sends the request. One test
 * replaces the category answer with a spy instead. The helpers open the category menu and read the
 * grid's items from its props.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { CardGrid } from '../../ui/CardGrid';

import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { Radio } from './Radio';
import { withDemoPortal } from '../../testing/demoPortal';

const demo = withDemoPortal();

// Takes away the spy on the category call that the last test sets, so that every test starts with
// the client's own methods.
beforeEach(() => {
  jest.restoreAllMocks();
});

function show() {
  const onPlay = jest.fn();
  render(<Radio onPlay={onPlay} />);
  return { onPlay };
}

/**
 * Reads the list handed to the grid rather than the cells drawn from it. With no grid mounted, as
 * during loading or for an empty category, the result is an empty list.
 */
function gridItems(): MediaItem[] {
  const grid = screen.UNSAFE_queryAllByType(CardGrid).find((l) => l.props.testID === 'radio-grid');
  return grid ? (grid.props.items as MediaItem[]) : [];
}

function choose(id: string) {
  fireEvent.press(screen.getByTestId('dd-radio'));
  fireEvent.press(screen.getByTestId(`dropdown-row-${id}`));
}

/**
 * A function, not a stored list, so that each call filters the log as it stands at that moment.
 */
const stationRequests = () => demo.portal.log.filter((e) => e.action === 'get_live_streams');

describe('Radio', () => {
  it('offers only the radio categories, in provider order, and plays a station as a live item', async () => {
    const { onPlay } = show();
    expect(screen.getByText('تحميل محطات الراديو…')).toBeTruthy();
    await screen.findByText('4 محطة');
    // Nobody has pressed anything yet: the screen picks the first radio category itself, and asks
    // for its stations once.
    expect(stationRequests().map((e) => e.params.category_id)).toEqual(['18']);

    fireEvent.press(screen.getByTestId('dd-radio'));
    const rows = screen.getAllByTestId(/^dropdown-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['dropdown-row-18', 'dropdown-row-19', 'dropdown-row-20']);
    fireEvent.press(screen.getByTestId('dropdown-row-20'));
    // Emptied at once; the grid area shows loading, not "no content", while the answer is awaited.
    expect(screen.getByText('0 محطة')).toBeTruthy();
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    expect(screen.queryByText('لا يوجد محتوى.')).toBeNull();
    await screen.findByText('5 محطة');

    const first = gridItems()[0];
    fireEvent.press(screen.getAllByTestId(`station-${first.id}`)[0]);
    // The screen hands on a copy with the kind set to live and passes no resume position.
    expect(onPlay).toHaveBeenCalledWith({ ...first, kind: 'live' });
  });

  it('after a failed category list and a retry, a failing station list shows its own text', async () => {
    // Added before the screen is shown because the categories are asked for on mount. With one use
    // only, the fault is spent when retry asks again.
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_live_categories', times: 1 });
    show();
    await screen.findByText('تعذّر الاتصال بالسيرفر (HTTP 500)');

    // Aimed at category 18, the one the screen selects by itself once the retried category list
    // succeeds.
    demo.portal.addFault({
      mode: 'status',
      status: 503,
      action: 'get_live_streams',
      category: '18',
      times: 1,
    });
    fireEvent.press(screen.getByTestId('error-retry'));
    await screen.findByText('تعذّر التحميل.');
    // Retry clears the earlier message; if it stayed, the station failure would be shown with the
    // connection text.
    expect(screen.queryByText(/تعذّر الاتصال بالسيرفر/)).toBeNull();

    fireEvent.press(screen.getByTestId('error-retry'));
    await screen.findByText('4 محطة');
  });

  it('drops the stations of a category that is no longer selected', async () => {
    show();
    await screen.findByText('4 محطة');
    // Holds back category 19 so that the answer for 20, chosen later, arrives first.
    demo.portal.addFault({ mode: 'delay-head', ms: 300, action: 'get_live_streams', category: '19' });

    choose('19');
    // The first request must have reached the portal before 20 is chosen, or nothing would be
    // under way to supersede.
    await waitFor(() => expect(stationRequests().some((e) => e.params.category_id === '19')).toBe(true));
    choose('20');
    await screen.findByText('5 محطة');
    const shown = gridItems().map((i) => i.id);

    // One more list of category 19, awaited inside act, gives a late answer to the screen's own
    // request time to land.
    await act(() => providerClient.list('live', { category: '19', limit: 1000 }).then(() => undefined));
    expect(gridItems().map((i) => i.id)).toEqual(shown);
  });

  it('with a playlist profile takes the playlist group named Radio and lists its entries', async () => {
    // The account has to be set before rendering, since the screen asks for categories as it
    // mounts.
    providerClient.setAccount({ id: 'm', name: '', type: 'm3u', url: `${demo.portal.url}/playlist.m3u` });
    const { onPlay } = show();
    await waitFor(() => expect(gridItems().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('dd-radio'));
    const rows = screen.getAllByTestId(/^dropdown-row-/);
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByText('Radio')).toBeTruthy();
    // The hint is the group's size, and every entry of it is listed.
    expect(within(rows[0]).getByText(String(gridItems().length))).toBeTruthy();
    expect(screen.getByText(`${gridItems().length} محطة`)).toBeTruthy();
    // Kept before the press, because the grid goes away while the group is loaded again and its
    // length would read 0.
    const count = gridItems().length;
    // Choosing the chosen group again asks for it again.
    fireEvent.press(rows[0]);
    expect(gridItems()).toHaveLength(0);
    await waitFor(() => expect(gridItems()).toHaveLength(count));

    const first = gridItems()[0];
    fireEvent.press(screen.getAllByTestId(`station-${first.id}`)[0]);
    expect(onPlay).toHaveBeenCalledWith(
      expect.objectContaining({ id: first.id, kind: 'live', url: first.url }),
    );
  });

  it('shows the panel without retry when no live category is a radio one', async () => {
    // Neither name passes the radio rule: "Film" has letters between its f and m, and "AR | Music"
    // holds none of the radio words.
    jest.spyOn(providerClient, 'categories').mockResolvedValue([
      { id: '1', name: 'AR | Music' },
      { id: '2', name: 'Film' },
    ]);
    show();
    await screen.findByText('لا توجد محطات راديو في هذا الاشتراك.');
    expect(screen.queryByTestId('error-retry')).toBeNull();
    // With no radio category there is no id to ask stations for, so the load ends after the
    // category list.
    expect(stationRequests()).toHaveLength(0);
  });
});
