/*
 * Renders the live channel panel against a demo portal and checks what it lists, focuses, requests
 * and reports back. Each test mounts the panel, waits until the channel count shows that the first
 * category has arrived, then acts through the picker or a row. The count doubles as the category's
 * mark: 12, 95, 400 and 8 tell the answers apart. Faults have to be added to the portal before the
 * choice that should meet them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList } from 'react-native';

import { DEMO_PASS, DEMO_USER } from '../../../tools/demo-portal/portal';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { Dropdown } from '../../ui/Dropdown';
import { LiveZap } from './LiveZap';
import { withDemoPortal } from '../../testing/demoPortal';

// Enough channels that the big category holds more than one list can show.
const demo = withDemoPortal({ live: 1000 });

/**
 * No category is passed, so the panel falls back to the first one. Channel 103 is the third there,
 * which makes the playing row differ from the first row.
 */
function show(currentId = '103') {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(<LiveZap currentId={currentId} onPick={onPick} onClose={onClose} />);
  return { onPick, onClose };
}

/**
 * Reads the list's data rather than drawn rows, because a FlatList draws only part of a long
 * category. While loading there is no list, so the result is empty.
 */
const channels = (): MediaItem[] => {
  const list = screen.UNSAFE_queryAllByType(FlatList).find((l) => l.props.testID === 'zap-list');
  return list ? (list.props.data as MediaItem[]) : [];
};
const choose = (id: string) => {
  const dd = screen.UNSAFE_getByType(Dropdown);
  act(() => dd.props.onChange(id));
};
const streamRequests = () => demo.portal.log.filter((e) => e.action === 'get_live_streams');

describe('LiveZap', () => {
  it('opens without a known category on the first one, on the playing channel when it is there', async () => {
    const { onPick } = show('103');
    await waitFor(() => expect(channels().length).toBe(12));
    expect(channels()[0].id).toBe('101');
    expect(screen.getByText('AR | الأخبار')).toBeTruthy();
    expect(screen.getAllByTestId('zap-playing')).toHaveLength(1);
    expect(screen.getByTestId('zap-playing')).toHaveTextContent(channels()[2].name);
    // The playing channel sits at index 2, so focusAt is max(0, 2) and the first row must not ask
    // for focus as well.
    const preferred = screen.UNSAFE_getAllByProps({ preferredFocus: true }).map((n) => n.props.testID);
    expect(preferred).toContain('zap-103');
    expect(preferred).not.toContain('zap-101');

    fireEvent.press(screen.getByTestId('zap-104'));
    expect(onPick).toHaveBeenCalledWith(channels()[3], expect.any(String));
  });

  it("opens on the playing channel's own category, scrolled to the channel and with it focused first", async () => {
    // The limit of 95 fetches the whole category in one page, so index 60 here is also the index
    // in the panel's list.
    const playing = (await providerClient.list('live', { category: '95', page: 1, limit: 95 })).items[60];
    render(
      <LiveZap
        currentId={playing.id}
        currentCategory={playing.category}
        onPick={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    await waitFor(() => expect(channels().length).toBe(95));
    const list = screen.UNSAFE_queryAllByType(FlatList).find((l) => l.props.testID === 'zap-list');
    expect(list?.props.initialScrollIndex).toBe(60);
    const preferred = screen.UNSAFE_getAllByProps({ preferredFocus: true }).map((n) => n.props.testID);
    expect(preferred).toEqual([`zap-${playing.id}`]);
  });

  it('shows at most 400 channels of a category', async () => {
    show();
    await waitFor(() => expect(channels().length).toBe(12));
    choose('big');
    await waitFor(() => expect(channels().length).toBe(400));
    // One request per category proves that the cap comes from a single page, not from trimming
    // several.
    expect(streamRequests().map((e) => e.params.category_id)).toEqual(['1', 'big']);
  });

  it('keeps only the answer of the category chosen last, and cancels the one left behind', async () => {
    show();
    await waitFor(() => expect(channels().length).toBe(12));
    // The 400 ms delay makes the answer for 95 due after the one for 3, the order in which a stale
    // answer could overwrite the list.
    demo.portal.addFault({ mode: 'delay-head', ms: 400, action: 'get_live_streams', category: '95' });
    choose('95');
    choose('3');
    await waitFor(() => expect(channels().length).toBe(8));
    // The slow request for the category left behind is cancelled and changes nothing.
    await waitFor(() =>
      expect(streamRequests().find((e) => e.params.category_id === '95')?.aborted).toBe(true),
    );
    // A real pause, giving a late answer time to land before the count is read again.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(channels().length).toBe(8);
    expect(screen.UNSAFE_getByType(Dropdown).props.value).toBe('3');
  });

  it('keeps the channels shown when a category fails, and stays empty when the categories fail', async () => {
    show();
    await waitFor(() => expect(channels().length).toBe(12));
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_live_streams', category: '3' });
    choose('3');
    await waitFor(() => expect(screen.queryByText('جارٍ التحميل…')).toBeNull());
    // A failure only ends the loading state, so the 12 channels of the first category remain.
    expect(channels().length).toBe(12);

    screen.unmount();
    providerClient.setAccount({
      id: 't2',
      name: '',
      type: 'xtream',
      host: demo.portal.url,
      user: DEMO_USER,
      pass: DEMO_PASS,
    });
    demo.portal.addFault({ mode: 'status', status: 500, action: 'get_live_categories', times: 1 });
    show();
    await waitFor(() => expect(screen.queryByText('جارٍ التحميل…')).toBeNull());
    // The channel request starts from the categories' answer, so without that answer the list is
    // drawn with no data.
    expect(channels()).toEqual([]);
    expect(screen.getByTestId('zap-close')).toBeTruthy();
  });

  it('closes by its button and by a tap beside the panel', async () => {
    const { onClose } = show();
    await waitFor(() => expect(channels().length).toBe(12));
    fireEvent.press(screen.getByTestId('zap-close'));
    fireEvent.press(screen.getByTestId('zap-outside'));
    // onClose is a mock that unmounts nothing, so both presses reach the same panel.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the panel over the picture', () => {
  // A colour with three parts has no alpha and counts as 1; rgba(9,13,18,0.72) gives 0.72.
  const alphaOf = (colour: string) => {
    const parts = /^rgba?\(([^)]*)\)$/.exec(colour)![1].split(',');
    return parts.length === 4 ? Number(parts[3]) : 1;
  };

  it('fades in at its left edge and is opaque over its right half, where the player title stands', async () => {
    show();
    await screen.findByTestId('zap-playing');
    const panel = screen.UNSAFE_getAllByType(LinearGradient).find((n) => n.props.testID === 'zap-panel');
    const { colors, locations } = panel!.props as {
      colors: readonly string[];
      locations: readonly number[];
    };
    expect(alphaOf(colors[0])).toBe(0);
    // Every stop at or right of the middle, and the one before it (the colour up to the middle), is opaque.
    const firstRight = locations.findIndex((l) => l >= 0.5);
    // With stops 0, 0.18, 0.42 and 1 this is 3, so the colours from index 2 are checked. A result
    // of -1 or 0 would make the slice below count from the end.
    expect(firstRight).toBeGreaterThan(0);
    for (const c of colors.slice(firstRight - 1)) expect(alphaOf(c)).toBe(1);
  });
});
