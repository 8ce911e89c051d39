import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { catchupItem } from '../../data/catchup';
import { FAV_SAVE_FAILED_TEXT, favoriteStore } from '../../data/favoriteStore';
import { progressStore } from '../../data/progressStore';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { watchedStore } from '../../data/watchedStore';
import type { VideoViewProps } from '../../platform/video';
import { storage } from '../../platform/storage';
import { Player } from './Player';
import { DRESS_AFTER_MS } from './playerModel';

// The video view is ExoPlayer on the device; here a stand-in records what the player asks of it and lets
// the test send its reports.
type View = { props: VideoViewProps; seek: jest.Mock; canSeek: jest.Mock<boolean, [number]> };
/**
 * One entry for each mounted view, newest last, so its length tells a remount from a mere redraw.
 */
const views: View[] = [];
// Jest lifts this call above the imports, so the factory may not touch the list of views itself.
// Only the component body does, and that runs at render, when the list exists.
jest.mock('../../platform/video', () => {
  const { useImperativeHandle, useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    VideoView: (props: VideoViewProps) => {
      // The ref keeps one entry through all redraws of a mounted view; a view mounted anew starts
      // with an empty ref and adds another entry.
      const entry = useRef<View | null>(null);
      let made = entry.current;
      if (!made) {
        // canSeek says no unless a test changes it, so by default no position counts as held by
        // the view.
        made = { props, seek: jest.fn(), canSeek: jest.fn((_seconds: number) => false) };
        entry.current = made;
        views.push(made);
      }
      // Replaced on each render, so a test reads the current source and calls the current
      // callbacks, not those of the first render.
      made.props = props;
      const { seek, canSeek } = made;
      // Hands the player this entry's own mocks through its ref, so seeks are recorded against the
      // view that received them.
      useImperativeHandle(props.ref, () => ({ seek, canSeek }), [seek, canSeek]);
      return null;
    },
  };
});

const view = () => views[views.length - 1];
/**
 * The props are looked up when the report is sent, and act applies the state changes before the
 * next check.
 */
const report = (fn: (p: VideoViewProps) => void) => act(() => fn(view().props));
/**
 * A duration of 0 stands for a source that does not know its length; extra replaces the defaults,
 * such as the empty track lists.
 */
const load = (duration: number, extra: Partial<Parameters<NonNullable<VideoViewProps['onLoad']>>[0]> = {}) =>
  report((p) => p.onLoad?.({ duration, currentTime: 0, audioTracks: [], textTracks: [], ...extra }));
/**
 * With no second argument the seekable length is 0, so the report brings no duration of its own.
 */
const progress = (currentTime: number, seekableDuration = 0) =>
  report((p) => p.onProgress?.({ currentTime, playableDuration: currentTime, seekableDuration }));

const movie: MediaItem = {
  kind: 'vod',
  id: '1002',
  name: 'رحلة القمر',
  icon: 'http://img/1002.svg',
  ext: 'mp4',
};
const episode: MediaItem = { kind: 'series', id: '7001', name: 'الحلقة 1', icon: '', ext: 'mkv' };
const channel: MediaItem = { kind: 'live', id: '101', name: 'قناة 1', icon: 'http://img/101.svg' };

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked view holds on to this same array.
  views.length = 0;
  jest.restoreAllMocks();
  // Stream addresses are built from this account, which is why the tests expect paths such as
  // /movie/u/secret/1002.mp4.
  providerClient.setAccount({
    id: 'a',
    name: '',
    type: 'xtream',
    host: 'http://portal.test',
    user: 'u',
    pass: 'secret',
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the stores' answers (storage is asynchronous) arrive. */
const flush = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run. No fake time passes, so timers stay
    // where they were.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Returns with the controls already drawn, since the wait for a silent source has run out. Tests
 * about the first drawing render the player themselves instead.
 */
function open(item: MediaItem, resumeAt?: number) {
  const onClose = jest.fn();
  const utils = render(<Player item={item} resumeAt={resumeAt} onClose={onClose} />);
  // A source that says nothing has its controls drawn after a while.
  act(() => jest.advanceTimersByTime(DRESS_AFTER_MS));
  return { onClose, ...utils };
}

describe('Player playback', () => {
  it('plays the stream address with the buffer limits, no own controls and no background playback', () => {
    open(movie);
    expect(view().props).toMatchObject({
      source: { uri: 'http://portal.test/movie/u/secret/1002.mp4' },
      resizeMode: 'contain',
      controls: false,
      playInBackground: false,
      progressUpdateInterval: 500,
      bufferConfig: {
        minBufferMs: 2500,
        maxBufferMs: 30000,
        bufferForPlaybackMs: 1500,
        bufferForPlaybackAfterRebufferMs: 3000,
      },
      selectedAudioTrack: { type: 'system' },
      selectedTextTrack: { type: 'disabled' },
      subtitleStyle: { fontSize: 20, paddingBottom: expect.any(Number) },
    });
    expect(screen.getByText('جارٍ التشغيل…')).toBeTruthy();
  });

  it('resumes 250 ms after the load report, once, without showing the controls', () => {
    open(movie, 600);
    // The controls were drawn while opening, so five seconds hide them again. From here the resume
    // seek would be seen if it brought them back.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    load(6000);
    // 249 ms and then 1 ms pin the delay to exactly 250 ms after the load report.
    act(() => jest.advanceTimersByTime(249));
    expect(view().seek).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(view().seek).toHaveBeenCalledWith(600);
    expect(screen.queryByTestId('player-controls')).toBeNull();
    // A second load report must not arm the resume again, or playback would jump back to 600.
    load(6000);
    act(() => jest.advanceTimersByTime(1000));
    expect(view().seek).toHaveBeenCalledTimes(1);
  });

  it('closed before the resume is due, it does not seek and keeps the position it was to resume at', () => {
    const save = jest.spyOn(progressStore, 'setProgress');
    const { unmount } = open(movie, 600);
    load(6000);
    // This report comes from before the resume seek. Saving its 0.4 s would lose the viewer's
    // place, so the close has to store 600.
    progress(0.4, 6000);
    const seek = view().seek;
    unmount();
    // Runs past the 250 ms, showing that the close also dropped the pending seek.
    act(() => jest.advanceTimersByTime(1000));
    expect(seek).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ pos: 600, dur: 6000 }));
  });

  it('reload starts a new view of the same address and seeks back to where it was', () => {
    open(movie);
    load(6000);
    progress(600, 6000);
    const first = view();
    report((p) => p.onError?.({ error: { errorString: 'x' } }));
    expect(screen.getByText('تعذّر تشغيل هذا المصدر.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-reload'));
    // A different entry means that the view was mounted anew and not just given its props again.
    expect(view()).not.toBe(first);
    expect(view().props.source).toEqual(first.props.source);
    expect(screen.queryByText('تعذّر تشغيل هذا المصدر.')).toBeNull();
    load(6000);
    // The reload takes the same delayed way as a resume: the last reported position, 600, is
    // sought 250 ms after the new load report.
    act(() => jest.advanceTimersByTime(250));
    expect(view().seek).toHaveBeenCalledWith(600);
  });

  it('saves on every 10th counted report and once more on close, with the title for the home rail', () => {
    const save = jest.spyOn(progressStore, 'setProgress');
    const { unmount } = open(movie);
    load(0);
    // No duration is known yet, from the load or from these reports, so these three do not count
    // towards the ten.
    for (let i = 1; i <= 3; i++) progress(i * 0.5);
    // Nine counted reports at 10.5 to 14.5 s. With the three before, twelve have arrived and still
    // nothing is saved; the next one, at 15, is the tenth.
    for (let i = 1; i <= 9; i++) progress(10 + i * 0.5, 70);
    expect(save).not.toHaveBeenCalled();
    progress(15, 70);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenLastCalledWith({
      kind: 'vod',
      id: '1002',
      pos: 15,
      dur: 70,
      name: 'رحلة القمر',
      icon: 'http://img/1002.svg',
      ext: 'mp4',
    });
    progress(15.5, 70);
    // The close saves at once without waiting for another ten reports, so the position is the
    // latest one, 15.5.
    unmount();
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'vod', pos: 15.5, dur: 70 }));
  });

  it('saves an episode under "series" and a live channel never', async () => {
    const save = jest.spyOn(progressStore, 'setProgress');
    const first = open(episode);
    load(100);
    progress(30);
    first.unmount();
    expect(save).toHaveBeenLastCalledWith(
      expect.objectContaining({ kind: 'series', id: '7001', ext: 'mkv' }),
    );
    save.mockClear();
    const second = open(channel);
    await flush();
    load(0);
    // Twenty reports with a known length are more than enough for a periodic save, so the silence
    // is due to the live kind, as is the one at unmount.
    for (let i = 0; i < 20; i++) progress(i, 100);
    second.unmount();
    expect(save).not.toHaveBeenCalled();
  });

  it('the end of a movie clears its progress and closes; the end of a live stream does nothing', async () => {
    const clear = jest.spyOn(progressStore, 'clearProgress');
    const m = open(movie);
    load(70);
    report((p) => p.onEnd?.());
    expect(clear).toHaveBeenCalledWith('vod', '1002');
    expect(m.onClose).toHaveBeenCalledTimes(1);
    m.unmount();
    // The spy outlives the first player, so its calls are cleared before the live stream is
    // judged.
    clear.mockClear();
    const c = open(channel);
    await flush();
    load(0);
    report((p) => p.onEnd?.());
    expect(clear).not.toHaveBeenCalled();
    expect(c.onClose).not.toHaveBeenCalled();
  });

  it('a close whose store throws at once still closes cleanly', () => {
    // Throws in the call itself rather than returning a rejected promise, so a catch on the
    // promise alone would not hold it back.
    jest.spyOn(progressStore, 'setProgress').mockImplementation(() => {
      throw new Error('storage gone');
    });
    const { unmount } = open(movie);
    load(70);
    progress(20);
    expect(() => unmount()).not.toThrow();
  });
});

describe('Player catch-up', () => {
  // 20:00 to 21:30 in Riyadh; the guide service knows no zone here, so the portal's is UTC.
  const start = Date.UTC(2026, 11, 20, 17, 0);
  const programme = { start, end: start + 90 * 60000, title: 'نشرة' };
  const archived: MediaItem = { ...channel, archive: true, archiveDays: 3 };
  // Asked three hours after the start, when the 90 minutes are over and still within the three
  // archive days. The builder can return nothing, hence the assertion at its end.
  const replay = () =>
    catchupItem(archived, programme, {
      account: providerClient.getAccount(),
      zone: { kind: 'offset', minutes: 0 },
      liveUrl: '',
      now: start + 3 * 3600000,
    })!;
  // Takes the length in minutes and the start stamp out of the address. Callers drop the first
  // element, which is the whole match.
  const startOf = (v: View) =>
    /\/(\d+)\/(\d{4}-\d\d-\d\d:\d\d-\d\d)\/101\.ts$/.exec((v.props.source as { uri: string }).uri);

  it('runs the bar over the programme from its first opening, 5 minutes early, read as a file', () => {
    open(replay());
    expect(view().props.live).toBe(false);
    // The start is 17:00 UTC less five minutes; the length is the programme's 90 minutes plus 15.
    expect(startOf(view())?.slice(1)).toEqual(['105', '2026-12-20:16-55']);
    load(0);
    // Five minutes of lead-in read as the programme's start; then its own time.
    progress(120);
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('00:00');
    // The view counts from the early start, so 365 s in the view is 365 - 300 = 65 s of the
    // programme.
    progress(300 + 65);
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('01:05');
    expect(screen.getByText('1:30:00')).toBeTruthy();
  });

  it('seeks inside what the view holds, else opens the programme again at the minute sought and jumps the rest', () => {
    const save = jest.spyOn(progressStore, 'setProgress');
    open(replay());
    load(0);
    progress(300 + 100);
    // Held already: the view moves, no new address.
    view().canSeek.mockReturnValue(true);
    fireEvent.press(screen.getByTestId('ctrl-fwd10'));
    // 100 s of the programme plus 10 is 110, and the 300 s of lead-in make that 410 in the view's
    // own time.
    expect(view().seek).toHaveBeenLastCalledWith(410);
    expect(views).toHaveLength(1);
    // Not held: the programme opens again at 20:01 (110 s in), for the rest of it plus 15 minutes.
    progress(300 + 100);
    view().canSeek.mockReturnValue(false);
    fireEvent.press(screen.getByTestId('ctrl-fwd10'));
    expect(views).toHaveLength(2);
    // 110 s falls in minute 1, so the start is 17:01 and the length is 89 remaining minutes plus
    // 15.
    expect(startOf(view())?.slice(1)).toEqual(['104', '2026-12-20:17-01']);
    // The bar shows the place sought before the new view has reported anything; otherwise it would
    // drop to the start of the minute.
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('01:50');
    // The 50 s into that minute are jumped once the new address has been read that far.
    load(0);
    // The view still refuses the jump, so it has to wait, and the early 0.5 s must not move the
    // bar.
    progress(0.5);
    expect(view().seek).not.toHaveBeenCalled();
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('01:50');
    // The address now begins 60 s into the programme, so the jump goes to 110 - 60 = 50, which
    // this range allows.
    view().canSeek.mockImplementation((t) => t <= 60);
    progress(1);
    expect(view().seek).toHaveBeenCalledWith(50);
    // 60 s of offset plus 51 s in the view give 111 s, shown as 01:51.
    progress(51);
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('01:51');
    // Back within the address, then past its start (51 s is before 20:01): opened again at 20:00.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('ctrl-back10'));
    expect(view().seek).toHaveBeenLastCalledWith(1);
    expect(views).toHaveLength(2);
    // From 61 s of the programme ten seconds back is 51 s, which lies before this address's start
    // at 60 s, so no seek in the view can reach it.
    fireEvent.press(screen.getByTestId('ctrl-back10'));
    expect(views).toHaveLength(3);
    // Minute 0 is opened at 17:00 exactly: the five minutes of lead-in belong to the first opening
    // only.
    expect(startOf(view())?.slice(1)).toEqual(['105', '2026-12-20:17-00']);
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('00:51');
    expect(save).not.toHaveBeenCalled();
  });

  it('a failed programme reloads where it stood', () => {
    open(replay());
    load(0);
    progress(300 + 1000);
    report((p) => p.onError?.({ error: { errorString: 'x' } }));
    fireEvent.press(screen.getByTestId('error-reload'));
    // 1300 s in the view is 1000 s of the programme, or 16:40. The reload therefore starts at
    // minute 16, for 74 remaining minutes plus 15.
    expect(startOf(view())?.slice(1)).toEqual(['89', '2026-12-20:17-16']);
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('16:40');
  });
});

describe('Player controls', () => {
  // The controls wait while the stream starts: whatever comes first of these draws them, and the layer
  // beneath hears of it once, in the same drawing.
  it.each([
    ['the first progress report', () => progress(0)],
    ['a failure report', () => report((p) => p.onError?.({ error: { errorString: 'x' } }))],
    ['a touch', () => fireEvent.press(screen.getByTestId('player-tap'))],
    ['a source that stays silent', () => act(() => jest.advanceTimersByTime(DRESS_AFTER_MS))],
  ])('are drawn after %s, not before', (_what, cause) => {
    const onDressed = jest.fn();
    render(<Player item={movie} onClose={jest.fn()} onDressed={onDressed} />);
    // Stops one millisecond short of the silent-source limit, so that the cause under test is what
    // draws the controls.
    act(() => jest.advanceTimersByTime(DRESS_AFTER_MS - 1));
    // A load report alone does not draw them.
    load(70);
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(onDressed).not.toHaveBeenCalled();
    cause();
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    expect(onDressed).toHaveBeenCalledTimes(1);
    // More reports and more time after the first drawing must not call onDressed again.
    progress(1);
    act(() => jest.advanceTimersByTime(DRESS_AFTER_MS));
    expect(onDressed).toHaveBeenCalledTimes(1);
  });

  it('draws the controls at once for an address that cannot play', () => {
    const onDressed = jest.fn();
    // Without an account no stream address can be built, so the player goes straight to its error
    // view.
    providerClient.setAccount(null);
    render(<Player item={movie} onClose={jest.fn()} onDressed={onDressed} />);
    // Runs only what is due now, which shows that the error does not wait for the silent-source
    // limit.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('player-error')).toBeTruthy();
    expect(onDressed).toHaveBeenCalledTimes(1);
  });

  it('hides the controls 5 s after they are first drawn', () => {
    render(<Player item={movie} onClose={jest.fn()} />);
    // Keeps that limit from drawing the controls first, so the five seconds are measured from the
    // progress report.
    act(() => jest.advanceTimersByTime(DRESS_AFTER_MS - 1));
    progress(0);
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('hides the controls 5 s after the last showControls, but never while paused', () => {
    open(movie);
    load(70);
    act(() => jest.advanceTimersByTime(4000));
    // Pressing a button starts the five seconds again. The controls are still there 8 s after the
    // first drawing and go at 9 s, five after this press.
    fireEvent.press(screen.getByTestId('ctrl-fwd10'));
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('player-controls')).toBeNull();

    fireEvent.press(screen.getByTestId('player-tap'));
    fireEvent.press(screen.getByTestId('ctrl-play'));
    expect(view().props.paused).toBe(true);
    expect(screen.getByText('إيقاف مؤقّت')).toBeTruthy();
    // Far beyond the five seconds: while paused no hiding is due, however long it lasts.
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    // A tap hides them at once.
    fireEvent.press(screen.getByTestId('player-tap'));
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('shows the seek row only once the duration is known, and the arrow buttons seek before that', () => {
    open(movie);
    expect(screen.queryByTestId('seek-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('ctrl-fwd10'));
    // No progress report comes between the presses, so the second has to build on the first one's
    // target to reach 20.
    fireEvent.press(screen.getByTestId('ctrl-fwd10'));
    expect(view().seek).toHaveBeenLastCalledWith(20);
    load(3725);
    expect(screen.getByTestId('seek-total')).toHaveTextContent('1:02:05');
    // The load report says 0, yet the bar keeps the 20 s already sought. The total of 3725 s is 1
    // hour, 2 minutes and 5 seconds.
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('00:20');
  });

  it('lists the tracks: one audio track gives no audio button, one text track a menu of two rows', () => {
    open(movie);
    // One audio track leaves nothing to choose, while one text track still leaves two choices, the
    // track or none.
    load(70, { audioTracks: [{ index: 0 }], textTracks: [{ index: 0 }] });
    expect(screen.queryByTestId('ctrl-audio')).toBeNull();
    fireEvent.press(screen.getByTestId('ctrl-subtitles'));
    expect(screen.getByText('إيقاف الترجمة')).toBeTruthy();
    expect(screen.getByText('ترجمة 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('track-0'));
    expect(screen.queryByTestId('menu-subtitle')).toBeNull();
    // Index 0 is a real pick and must not be taken for no subtitles.
    expect(view().props.selectedTextTrack).toEqual({ type: 'index', value: 0 });
    expect(screen.getByTestId('ctrl-subtitles-active')).toBeTruthy();
  });

  it('hands the audio pick to the video view by index', () => {
    open(movie);
    load(70, {
      audioTracks: [
        { index: 0, title: 'العربية', selected: true },
        { index: 1, language: 'en' },
      ],
    });
    // The track that the source marks as selected is taken over before the viewer has picked
    // anything.
    expect(view().props.selectedAudioTrack).toEqual({ type: 'index', value: 0 });
    fireEvent.press(screen.getByTestId('ctrl-audio'));
    // This track has no title, so the menu names it by its language.
    fireEvent.press(screen.getByText('en'));
    expect(view().props.selectedAudioTrack).toEqual({ type: 'index', value: 1 });
  });

  it('shows the phone hint and the phone subtitle size on a small screen', () => {
    // The spy needs the real module object, so that the replaced window size is the one the
    // components read.
    const dims = jest.requireActual<typeof import('react-native')>('react-native');
    jest
      .spyOn(dims, 'useWindowDimensions')
      .mockReturnValue({ width: 392, height: 850, scale: 1, fontScale: 1 });
    open(movie);
    expect(screen.getByText('اسحب الشريط للتنقّل · لمس: إيقاف/تشغيل · رجوع: خروج')).toBeTruthy();
    expect(view().props.subtitleStyle).toEqual({ fontSize: 15, paddingBottom: expect.any(Number) });
  });
});

describe('Player safety', () => {
  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'file:///etc/passwd', ''])(
    'never loads %j and shows the error instead',
    async (url) => {
      // In a list account the entry carries its own address, so each bad one reaches the player as
      // it stands.
      providerClient.setAccount({ id: 'm', name: '', type: 'm3u', url: 'http://list.test/a.m3u' });
      open({ kind: 'live', id: 'x', name: 'entry', icon: '', url });
      await flush();
      // The view is never even mounted, so no such address is handed to it.
      expect(views).toHaveLength(0);
      expect(screen.getByText('تعذّر تشغيل هذا المصدر.')).toBeTruthy();
      expect(screen.queryByText('جارٍ التشغيل…')).toBeNull();
    },
  );

  it('shows no address text anywhere', async () => {
    open(channel);
    await flush();
    load(0);
    expect(JSON.stringify(screen.toJSON())).not.toContain('secret');
  });
});

describe('Player favourites', () => {
  it('marks the channel playing and drops an answer for a channel switched away from', async () => {
    // Keeps the resolver of each lookup by channel id, so the test decides when each one answers.
    const answers: Record<string, (fav: boolean) => void> = {};
    jest
      .spyOn(favoriteStore, 'isFav')
      .mockImplementation((_kind, id) => new Promise<boolean>((resolve) => (answers[id] = resolve)));
    open(channel);
    load(0);
    const other: MediaItem = { ...channel, id: '102', name: 'قناة 2' };
    // Switch as the channel list does, through the list's pick.
    fireEvent.press(screen.getByTestId('ctrl-zap'));
    const zap = screen.UNSAFE_getByProps({ currentId: '101' }) as {
      props: { onPick: (i: MediaItem) => void };
    };
    act(() => zap.props.onPick(other));
    expect(screen.queryByTestId('live-zap')).toBeNull();
    expect(view().props.source).toEqual({ uri: 'http://portal.test/live/u/secret/102.ts' });

    // The answer for the first channel says favourite, but 102 is playing by now, so the heart
    // must stay empty.
    await act(async () => answers['101'](true));
    expect(screen.queryByTestId('ctrl-fav-active')).toBeNull();
    await act(async () => answers['102'](true));
    expect(screen.getByTestId('ctrl-fav-active')).toBeTruthy();
  });

  it('toggles the favourite with the live entry of the channel, and a late lookup does not undo it', async () => {
    const toggle = jest.spyOn(favoriteStore, 'toggleFav').mockResolvedValue(true);
    let answer: (fav: boolean) => void = () => {};
    // The lookup is left open on purpose, so that the press comes before its answer.
    jest.spyOn(favoriteStore, 'isFav').mockImplementation(() => new Promise((r) => (answer = r)));
    open(channel);
    await act(async () => fireEvent.press(screen.getByTestId('ctrl-fav')));
    expect(toggle).toHaveBeenCalledWith({
      kind: 'live',
      id: '101',
      name: 'قناة 1',
      icon: 'http://img/101.svg',
    });
    expect(screen.getByTestId('ctrl-fav-active')).toBeTruthy();
    // The lookup asked at opening answers late, with the state from before the toggle: it is dropped.
    await act(async () => answer(false));
    expect(screen.getByTestId('ctrl-fav-active')).toBeTruthy();
  });

  it('keeps the heart as it was when storage refuses the mark, and says so under the buttons', async () => {
    jest.spyOn(favoriteStore, 'isFav').mockResolvedValue(false);
    // Every write fails, so the toggle cannot be stored and the heart must not be filled ahead of
    // the result.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    open(channel);
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('ctrl-fav')));
    await waitFor(() => expect(screen.getByTestId('player-notice')).toHaveTextContent(FAV_SAVE_FAILED_TEXT));
    expect(screen.queryByTestId('ctrl-fav-active')).toBeNull();
    // Storage works again, so the same press now fills the heart and takes the notice away.
    setItem.mockRestore();
    await act(async () => fireEvent.press(screen.getByTestId('ctrl-fav')));
    await waitFor(() => expect(screen.getByTestId('ctrl-fav-active')).toBeTruthy());
    expect(screen.queryByTestId('player-notice')).toBeNull();
  });

  it('switches the alternate audio form of a live address and back', async () => {
    open(channel);
    await flush();
    fireEvent.press(screen.getByTestId('ctrl-alt-audio'));
    // The alternate form is the same address with a query added, and the second press has to
    // remove it completely.
    expect(view().props.source).toEqual({ uri: 'http://portal.test/live/u/secret/101.ts?a=1' });
    fireEvent.press(screen.getByTestId('ctrl-alt-audio'));
    expect(view().props.source).toEqual({ uri: 'http://portal.test/live/u/secret/101.ts' });
  });
});

describe('Player watching', () => {
  it('ends in the error view when no picture has moved for 20 s while playing, and not while paused', () => {
    const playing = open(movie);
    load(70);
    progress(1, 70);
    // Two stretches of 19 s with a move from 1 to 1.5 between them: 38 s pass in all, but never 20
    // without movement.
    act(() => jest.advanceTimersByTime(19_000));
    progress(1.5, 70);
    act(() => jest.advanceTimersByTime(19_000));
    expect(screen.queryByText('تعذّر تشغيل هذا المصدر.')).toBeNull();
    // Reports that keep one time are a stall.
    for (let i = 0; i < 4; i++) {
      // The last movement was already 19 s ago, so the limit is passed during the first of these
      // rounds. Reports that keep arriving do not restart the count.
      progress(1.5, 70);
      act(() => jest.advanceTimersByTime(5_000));
    }
    expect(screen.getByText('تعذّر تشغيل هذا المصدر.')).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    playing.unmount();

    open(movie);
    load(70);
    // Pausing stops the stall check, so the minute that follows brings no error although the
    // picture stands still.
    fireEvent.press(screen.getByTestId('ctrl-play'));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('تعذّر تشغيل هذا المصدر.')).toBeNull();
  });

  it('an episode that ends shows the next one, counts down from 10 and plays it', async () => {
    const ep = (n: number) => ({
      id: `50101${n}`,
      title: '',
      episode: n,
      ext: 'mp4',
      still: '',
      duration: '',
      plot: '',
    });
    // Season 2 holds a single episode with its own id, so the next one has to be found across the
    // season boundary.
    const info = {
      seasonNums: ['1', '2'],
      seasons: { '1': [ep(1), ep(2)], '2': [{ ...ep(1), id: '501021' }] },
      info: {} as never,
    };
    // Index 1 is the last episode of season 1 and counts from 0, while the episode numbers count
    // from 1.
    const first: MediaItem = {
      ...episode,
      id: '501012',
      name: 'الحلقة 2',
      episodeOf: { seriesId: '501', seriesName: 'مسلسل', poster: 'P', season: '1', index: 1, info },
    };
    const watched = jest.spyOn(watchedStore, 'markWatched');
    const m = open(first);
    load(70);
    progress(3, 70);
    expect(screen.getByTestId('player-title').props.children).toBe('مسلسل · موسم 1 · الحلقة 2');
    report((p) => p.onEnd?.());
    await flush();
    // Unlike a movie, an episode with a successor keeps the player open when it ends.
    expect(m.onClose).not.toHaveBeenCalled();
    expect(watched).toHaveBeenCalledWith('series', '501012');
    expect(screen.getByText('الحلقة التالية')).toBeTruthy();
    expect(screen.getByTestId('up-next-count').props.children).toBe('10');
    // Each second has its own act, so the redraw after one tick is finished before the next second
    // passes.
    for (let i = 0; i < 9; i++) act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('up-next-count').props.children).toBe('1');
    // The tenth second takes the count from 1 to the end, which closes the card and puts the next
    // episode's address into the view.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('up-next')).toBeNull();
    expect(view().props.source).toEqual({ uri: 'http://portal.test/series/u/secret/501021.mp4' });
    // The last episode of the series ends as a movie does: the player closes.
    load(70);
    report((p) => p.onEnd?.());
    // The first end did not close the player, so this single call belongs to the episode that has
    // no successor.
    expect(m.onClose).toHaveBeenCalledTimes(1);
  });
});
