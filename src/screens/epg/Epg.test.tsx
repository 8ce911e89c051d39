/*
 * Runs the Epg screen against the demo portal over real HTTP, checking both what is drawn and
 * which requests reached the portal. One portal serves the whole run, while its faults, its log
 * and the client's account are set afresh before each test. Counting the logged guide requests is
 * how the tests tell a kept guide from one asked again, and faults limited to one use let a later
 * request succeed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { CardGrid } from '../../ui/CardGrid';

import { DEMO_PASS, DEMO_USER, startPortal, type Portal } from '../../../tools/demo-portal/portal';
import { providerClient } from '../../data/providerClient';
import { Dropdown } from '../../ui/Dropdown';
import type { MediaItem } from '../../data/types';
import { Epg } from './Epg';

// The jest-expo runtime replaces fetch with a stub; these tests talk to a real server through Node's own.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

let portal: Portal;

beforeAll(async () => {
  portal = await startPortal({ port: 0 });
});
afterAll(() => portal.close());

/**
 * A function rather than a constant, because portal is assigned only in beforeAll and its url
 * cannot be read while the module loads.
 */
const portalAccount = () => ({
  id: 't',
  name: '',
  type: 'xtream',
  host: portal.url,
  user: DEMO_USER,
  pass: DEMO_PASS,
});

beforeEach(() => {
  portal.clearFaults();
  portal.clearLog();
  // The client is shared by the tests, and the playlist test gives it another account.
  providerClient.setAccount(portalAccount());
});

function show() {
  const onPlay = jest.fn();
  render(<Epg onPlay={onPlay} />);
  return { onPlay };
}

/**
 * Reads the items handed to the list, so a count does not depend on how many rows are drawn. The
 * query throws while no CardGrid is mounted, which makes a waitFor around it try again; an empty
 * category still mounts the list and gives an empty array.
 */
function channels(): MediaItem[] {
  const list = screen.UNSAFE_getAllByType(CardGrid).find((l) => l.props.testID === 'epg-channels');
  return list ? (list.props.items as MediaItem[]) : [];
}

const guideRequests = () => portal.log.filter((e) => e.action === 'get_short_epg');
const guideName = () => screen.getByTestId('epg-guide-name').props.children;

describe('Epg', () => {
  it('lists the first category, shows the first channel’s guide with the running programme marked, and plays', async () => {
    const { onPlay } = show();
    expect(screen.getByText('تحميل دليل البرامج…')).toBeTruthy();
    await screen.findByText('🗓 الأحداث القادمة');
    expect(channels()).toHaveLength(12);
    const first = channels()[0];
    expect(guideName()).toBe(first.name);
    expect(screen.getByText('تحميل الجدول…')).toBeTruthy();

    await waitFor(() => expect(screen.getAllByTestId('epg-programme')).toHaveLength(10));
    expect(guideRequests().map((e) => [e.params.stream_id, e.params.limit])).toEqual([[first.id, '10']]);
    // The portal's first programme is always running; exactly one block carries the mark.
    const blocks = screen.getAllByTestId('epg-programme');
    expect(within(blocks[0]).getByText('الآن')).toBeTruthy();
    expect(screen.getAllByText('الآن')).toHaveLength(1);
    // In JavaScript \d matches 0 to 9 only, so a time written in Arabic-Indic digits would fail
    // here.
    expect(within(blocks[0]).getByTestId('epg-time').props.children).toMatch(/^\d\d:\d\d$/);

    fireEvent.press(screen.getByTestId(`epg-ch-${first.id}`));
    expect(onPlay).toHaveBeenCalledWith({ ...first, kind: 'live' });
  });

  it('a channel the focus comes back to shows its guide at once, without asking again', async () => {
    show();
    await screen.findByText('🗓 الأحداث القادمة');
    const [a, b] = channels();
    // The first guide has to be in before the focus leaves, or there would be nothing kept to come
    // back to.
    await waitFor(() => expect(screen.getAllByTestId('epg-programme').length).toBeGreaterThan(0));

    fireEvent(screen.getByTestId(`epg-ch-${b.id}`), 'focus');
    await waitFor(() => expect(guideName()).toBe(b.name));
    await waitFor(() => expect(guideRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('تحميل الجدول…')).toBeNull());

    fireEvent(screen.getByTestId(`epg-ch-${a.id}`), 'focus');
    await waitFor(() => expect(guideName()).toBe(a.name));
    // Checked without a wait: once the name is back, the programmes have to be there too.
    expect(screen.queryByText('تحميل الجدول…')).toBeNull();
    expect(screen.getAllByTestId('epg-programme')).toHaveLength(10);
    expect(guideRequests()).toHaveLength(2);
  });

  it('a failed guide reads as no guide and is asked again when the channel is chosen again', async () => {
    portal.addFault({ mode: 'status', status: 500, action: 'get_short_epg', times: 1 });
    show();
    await screen.findByText('لا يتوفّر دليل برامج لهذه القناة.');
    const [a, b] = channels();

    // No wait between the two focus events: b is passed over before its guide is asked for, so the
    // log below holds a twice and b not at all.
    fireEvent(screen.getByTestId(`epg-ch-${b.id}`), 'focus');
    fireEvent(screen.getByTestId(`epg-ch-${a.id}`), 'focus');
    await waitFor(() => expect(screen.getAllByTestId('epg-programme')).toHaveLength(10));
    expect(guideRequests().map((e) => e.params.stream_id)).toEqual([a.id, a.id]);
  });

  it('shows the whole screen loading again on a change of category, and an error view with retry', async () => {
    show();
    await screen.findByText('🗓 الأحداث القادمة');
    fireEvent.press(screen.getByTestId('dd-epg-cat'));
    fireEvent.press(screen.getByTestId('dropdown-row-2'));
    expect(screen.getByText('تحميل دليل البرامج…')).toBeTruthy();
    await waitFor(() => expect(channels()).toHaveLength(10));

    // The fault matches category 3 alone and is used up by one request.
    portal.addFault({ mode: 'status', status: 500, action: 'get_live_streams', category: '3', times: 1 });
    fireEvent.press(screen.getByTestId('dd-epg-cat'));
    fireEvent.press(screen.getByTestId('dropdown-row-3'));
    await screen.findByText('تعذّر تحميل دليل البرامج.');
    fireEvent.press(screen.getByTestId('error-retry'));
    // Retry starts over with the first category.
    await waitFor(() => expect(channels()).toHaveLength(12));
  });

  it('a category without channels leaves no guide of the previous one in the pane', async () => {
    show();
    await waitFor(() => expect(screen.getAllByTestId('epg-programme').length).toBeGreaterThan(0));
    const picker = screen.UNSAFE_getAllByType(Dropdown)[0];
    // Calls the picker's handler with the id directly; act applies the state changes it makes
    // before the test goes on.
    act(() => picker.props.onChange('empty'));
    await waitFor(() => expect(screen.queryByText('تحميل دليل البرامج…')).toBeNull());
    expect(channels()).toHaveLength(0);
    expect(guideName()).toBe('');
    expect(screen.getByText('لا يتوفّر دليل برامج لهذه القناة.')).toBeTruthy();
  });

  it('with a playlist profile lists the channels, has no guide for any, and still plays', async () => {
    providerClient.setAccount({ id: 'm', name: '', type: 'm3u', url: `${portal.url}/playlist.m3u` });
    const { onPlay } = show();
    await screen.findByText('🗓 الأحداث القادمة');
    await screen.findByText('لا يتوفّر دليل برامج لهذه القناة.');
    const first = channels()[0];
    expect(first).toBeDefined();
    fireEvent.press(screen.getByTestId(`epg-ch-${first.id}`));
    expect(onPlay).toHaveBeenCalledWith({ ...first, kind: 'live' });
    expect(guideRequests()).toHaveLength(0);
  });
});
