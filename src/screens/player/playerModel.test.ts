/*
 * Pins down the player model's rules with fixed cases: its small helpers, the reducer's answers to
 * reports and operations, and the table that turns remote keys into actions. The reducer cases
 * build a state from initialPlayer, fold actions over it and look at the result, with no view or
 * timer involved. Work for the outside, such as a seek or a save, appears in the state as a
 * command with a sequence number, and the cases check when such a command is made and when it is
 * left alone.
 */
import type { MediaItem } from '../../data/types';
import type { RemoteKey } from '../../platform/keys';
import {
  audioActiveId,
  buttonRowFit,
  catchupSeek,
  MIN_BUTTON_SCALE,
  audioOptions,
  countReport,
  formatTime,
  indexOfId,
  initialPlayer,
  isPlayableAddress,
  keyOutcome,
  menuFocusIndex,
  playerReducer,
  resumeTargetOf,
  seekTarget,
  subtitleActiveId,
  subtitleBottom,
  subtitleOptions,
  trackEntries,
  type PlayerAction,
  type PlayerState,
} from './playerModel';

/**
 * Stands for items with a length, which can be sought, resumed and saved.
 */
const movie: MediaItem = { kind: 'vod', id: '1002', name: 'فيلم', icon: '', ext: 'mp4' };
/**
 * The id matters: the favourite answers further down are matched against 101.
 */
const channel: MediaItem = { kind: 'live', id: '101', name: 'قناة', icon: '' };

/**
 * Applies the actions from left to right, each on the state the one before it left. reduce also
 * passes an index and the array, so the reducer must not gain an optional third parameter without
 * changing this.
 */
const run = (s: PlayerState, ...actions: PlayerAction[]) => actions.reduce(playerReducer, s);

describe('formatTime', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 00:59. Hours carry no leading zero: 3725 is 1
  // hour, 2 minutes and 5 seconds, read as 1:02:05. Negative and missing times read as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-4, '00:00'],
    [NaN, '00:00'],
  ])('%s seconds read %s', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });
});

describe('track labels and menu options', () => {
  it('labels a track by its title, else its language, else its number counted from 1', () => {
    // The last track has an empty title, which counts as none. Its number comes from its index, 5
    // + 1 = 6, and not from its fourth place in the list.
    const tracks = [
      { index: 0 },
      { index: 1, language: 'en' },
      { index: 2, title: 'العربية', language: 'ar' },
      { index: 5, title: '' },
    ];
    expect(trackEntries(tracks, 'audio').map((t) => t.label)).toEqual(['صوت 1', 'en', 'العربية', 'صوت 6']);
    expect(trackEntries(tracks, 'text').map((t) => t.label)).toEqual(['ترجمة 1', 'en', 'العربية', 'ترجمة 6']);
    // A report without a track list gives an empty list, so the menus need no check of their own.
    expect(trackEntries(undefined, 'audio')).toEqual([]);
  });

  it('puts the off row first in the subtitle menu and none in the audio menu', () => {
    const list = [{ index: 3, label: 'العربية' }];
    // The off row has an id that is no number, so it cannot clash with a track.
    expect(subtitleOptions(list)).toEqual([
      { id: '__off', label: 'إيقاف الترجمة' },
      { id: '3', label: 'العربية' },
    ]);
    expect(audioOptions(list)).toEqual([{ id: '3', label: 'العربية' }]);
  });

  // Track 0 is a real choice and must not be mistaken for none. No choice is the off row among
  // subtitles, but matches no row in the audio menu.
  it.each([
    [null, '__off', ''],
    [0, '0', '0'],
    [12, '12', '12'],
  ])('choice %s is active id %j in the subtitle menu and %j in the audio menu', (choice, sub, audio) => {
    expect(subtitleActiveId(choice)).toBe(sub);
    expect(audioActiveId(choice)).toBe(audio);
  });

  it('focuses the active row, or the first when none is active', () => {
    const options = subtitleOptions([
      { index: 0, label: 'a' },
      { index: 1, label: 'b' },
    ]);
    // The result is a place in the menu, not a track number: with the off row at 0, track 1 stands
    // at 2.
    expect(menuFocusIndex(options, '1')).toBe(2);
    expect(menuFocusIndex(options, '__off')).toBe(0);
    expect(menuFocusIndex(audioOptions([{ index: 4, label: 'x' }]), '')).toBe(0);
  });

  // The way back from a menu id to a track. Anything but a whole number from 0 up gives null,
  // which is how the off row switches subtitles off.
  it.each([
    ['0', 0],
    ['17', 17],
    ['__off', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
  ])('menu id %j is track %s', (id, index) => {
    expect(indexOfId(id)).toBe(index);
  });
});

describe('resume, seek limits and the save count', () => {
  // Five seconds or less is treated as the beginning: 5 gives 0, while 5.5 is kept as it is. NaN
  // also starts at 0.
  it.each([
    [undefined, 0],
    [0, 0],
    [5, 0],
    [5.5, 5.5],
    [600, 600],
    [NaN, 0],
  ])('resumeAt %s resumes at %s', (at, target) => {
    expect(resumeTargetOf(at)).toBe(target);
  });

  // A known length limits both ends, so 130 in a title of 100 lands on 100. A length of 0 means
  // unknown and leaves only the lower limit, so 5000 stays.
  it.each([
    [75, 100, 75],
    [130, 100, 100],
    [-6, 100, 0],
    [5000, 0, 5000],
    [-1, 0, 0],
  ])('seeking to %s in a title of %s lands on %s', (t, dur, expected) => {
    expect(seekTarget(t, dur)).toBe(expected);
  });

  // Every tenth counted report asks for a save: 9 + 1 = 10 does, and so does 20. Live items and
  // titles of unknown length leave the count where it was, so they never reach a save by waiting.
  it.each([
    [0, false, 100, { ticks: 1, save: false }],
    [9, false, 100, { ticks: 10, save: true }],
    [19, false, 100, { ticks: 20, save: true }],
    [4, false, 0, { ticks: 4, save: false }],
    [9, true, 100, { ticks: 9, save: false }],
  ])('after %s counted reports (live %s, duration %s) the next gives %j', (ticks, live, dur, expected) => {
    expect(countReport(ticks, live, dur)).toEqual(expected);
  });
});

describe('addresses the player will play', () => {
  // The scheme must be http or https in either case, a host must follow it, and a space or line
  // break anywhere rules the address out, even at the very start.
  it.each([
    ['http://127.0.0.1:8787/live/demo/demo1234/101.ts', true],
    ['HTTPS://portal.example/movie/u/p/1.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/sdcard/movie.mp4', false],
    ['http:///nohost', false],
    ['http://host/a b.ts', false],
    [' http://host/a.ts', false],
    ['http://host/\nfile.ts', false],
    ['', false],
  ])('%j: %s', (url, ok) => {
    expect(isPlayableAddress(url)).toBe(ok);
  });
});

describe('playback reports', () => {
  // The second audio track is the marked one, so a case that expects choice 1 shows that the mark
  // was read and not just the first track taken.
  const tracks = {
    audioTracks: [
      { index: 0, title: 'العربية', language: 'ar' },
      { index: 1, title: 'English', language: 'en', selected: true },
    ],
    textTracks: [{ index: 0, language: 'ar' }],
  };

  it('a load report ends buffering and failure, lists the tracks and takes the reported audio track', () => {
    // The error comes first so that the load has a failure to clear. The error has already ended
    // buffering; a load without one leaves it on until the time moves.
    const s = run(initialPlayer(movie), { type: 'error' }, { type: 'load', duration: 70, ...tracks });
    expect(s).toMatchObject({
      buffering: false,
      failed: false,
      playDur: 70,
      audioChoice: 1,
      subtitleChoice: null,
    });
    expect(s.audioList.map((t) => t.label)).toEqual(['العربية', 'English']);
    expect(s.subtitleList).toEqual([{ index: 0, label: 'ar' }]);
  });

  it('takes the first audio track when none is marked, and none without tracks', () => {
    // The choice is the track's own index, 2, and not its place in the list, 0.
    const first = run(initialPlayer(movie), { type: 'load', audioTracks: [{ index: 2 }, { index: 3 }] });
    expect(first.audioChoice).toBe(2);
    expect(run(initialPlayer(movie), { type: 'load' })).toMatchObject({ audioChoice: null, playDur: 0 });
  });

  it('resumes once per playback start, and reload resumes at the position it left', () => {
    // The load report makes the resume command, as the view can only jump once it has something
    // loaded.
    let s = run(initialPlayer(movie, 5.5), { type: 'load', duration: 6000 });
    expect(s.resumeCmd?.to).toBe(5.5);
    const first = s.resumeCmd;
    s = run(s, { type: 'load', duration: 6000 });
    // Compares by identity: a repeated load must keep the very same command object, or whoever
    // watches it would jump a second time.
    expect(s.resumeCmd).toBe(first);

    // The resume must be reported as made before the progress, otherwise the position would stay
    // held at 5.5 and the reload would go back there.
    s = run(s, { type: 'resumeSeek' }, { type: 'progress', currentTime: 600, seekableDuration: 6000 });
    s = run(s, { type: 'reload' });
    // Clearing resumed lets the next load make a new command, now for the 600 seconds where
    // playback stood.
    expect(s).toMatchObject({ reloadCount: 1, buffering: true, resumed: false, resumeTarget: 600 });
    s = run(s, { type: 'load', duration: 6000 });
    // The higher sequence number sets this command apart from the first, even if both led to the
    // same second.
    expect(s.resumeCmd).toMatchObject({ to: 600, seq: 2 });
  });

  it('holds the resume target as the position until the resume seek is made', () => {
    let s = run(initialPlayer(movie, 600), { type: 'load', duration: 6000 });
    // The view reports its start, 0.3, before it has jumped. Taking that over would make the bar
    // drop to the beginning and then leap back to 600.
    s = run(s, { type: 'progress', currentTime: 0.3, seekableDuration: 6000 });
    expect(s.playPos).toBe(600);
    s = run(s, { type: 'resumeSeek' }, { type: 'progress', currentTime: 600.5 });
    expect(s.playPos).toBe(600.5);
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
    ['5', 5],
  ])('resumeAt %s starts at the beginning', (_label, at) => {
    // No command at all, rather than one to second 0, so the view just plays on from where it
    // starts.
    expect(run(initialPlayer(movie, at), { type: 'load', duration: 70 }).resumeCmd).toBeNull();
  });

  it('never resumes a live channel, even after a reload', () => {
    // Both ways to a resume are tried: a start position given from outside, and a reload after 40
    // seconds of playing.
    const s = run(
      initialPlayer(channel, 100),
      { type: 'load' },
      { type: 'progress', currentTime: 40 },
      { type: 'reload' },
      { type: 'load' },
    );
    expect(s.resumeCmd).toBeNull();
  });

  it('saves on the 10th report counted after the duration is known, with the reported time', () => {
    // A load of length 0 leaves the length unknown, so the five reports that follow are not
    // counted.
    let s = run(initialPlayer(movie), { type: 'load', duration: 0 });
    for (let i = 0; i < 5; i++) s = run(s, { type: 'progress', currentTime: i / 2 });
    expect(s.progressTicks).toBe(0);
    // The first of these nine brings the length and is itself counted, which leaves the count one
    // short of a save.
    for (let i = 0; i < 9; i++)
      s = run(s, { type: 'progress', currentTime: 3 + i / 2, seekableDuration: 70 });
    expect(s.saveCmd).toBeNull();
    s = run(s, { type: 'progress', currentTime: 7.5, seekableDuration: 70 });
    // Position 7.5 is the time of the tenth report itself, not of the one before it.
    expect(s.saveCmd).toEqual({ pos: 7.5, dur: 70, seq: 1 });
    for (let i = 0; i < 10; i++) s = run(s, { type: 'progress', currentTime: 8 + i / 2 });
    // Ten more reports run from 8 to 8 + 9 / 2 = 12.5, and the last of them makes the second save.
    // They carry no length, so the known 70 is kept.
    expect(s.saveCmd).toEqual({ pos: 12.5, dur: 70, seq: 2 });
  });

  it('lets the duration grow from progress reports but never shrink, and never for live items', () => {
    // 60 grows to 65, and the later 30 is ignored, so the knob does not jump when the view reports
    // a shorter range for a while.
    let s = run(initialPlayer(movie), { type: 'load', duration: 60 });
    s = run(s, { type: 'progress', currentTime: 1, seekableDuration: 65 });
    s = run(s, { type: 'progress', currentTime: 2, seekableDuration: 30 });
    expect(s.playDur).toBe(65);
    // A live item follows the time but takes no length and counts nothing towards a save.
    const live = run(initialPlayer(channel), { type: 'progress', currentTime: 1, seekableDuration: 90 });
    expect(live).toMatchObject({ playDur: 0, playPos: 1, progressTicks: 0 });
  });

  it('keeps the knob on the dragged point while dragging, and seeks on release', () => {
    let s = run(initialPlayer(movie), { type: 'load', duration: 100 }, { type: 'progress', currentTime: 10 });
    // The report of 11 arrives during the drag and is dropped, so the position is still 10 beneath
    // the dragged knob.
    s = run(s, { type: 'drag', fraction: 0.5 }, { type: 'progress', currentTime: 11 });
    expect(s).toMatchObject({ dragFraction: 0.5, playPos: 10 });
    s = run(s, { type: 'drag', fraction: 1.7 });
    expect(s.dragFraction).toBe(1);
    // The release has its own limit: 1.2 becomes 1, and 1 times the length of 100 gives the seek
    // to 100.
    s = run(s, { type: 'dragEnd', fraction: 1.2 });
    expect(s).toMatchObject({ dragFraction: null, playPos: 100, seekCmd: { to: 100 } });
    // The lower end works alike: -3 counts as 0.
    expect(run(s, { type: 'dragEnd', fraction: -3 }).playPos).toBe(0);
  });

  it('drops a drag whose bar goes away when the controls hide, and follows the reports again', () => {
    // Once the controls hide, the bar is gone and no release can come. A drag left in the state
    // would block the reports for good, so hiding drops it without a seek.
    let s = run(initialPlayer(movie), { type: 'load', duration: 100 }, { type: 'drag', fraction: 0.5 });
    s = run(s, { type: 'hideTimer' }, { type: 'progress', currentTime: 12 });
    expect(s).toMatchObject({ controlsVisible: false, dragFraction: null, playPos: 12, seekCmd: null });
  });

  it('an error stops the loading view and keeps position, tracks and choices', () => {
    let s = run(
      initialPlayer(movie),
      { type: 'load', duration: 70, ...tracks },
      { type: 'pickSub', id: '0' },
    );
    // What must survive is set up beforehand: a position, a chosen subtitle and the marked audio
    // track, so that a reload can carry on from them.
    s = run(s, { type: 'progress', currentTime: 30 }, { type: 'error' });
    expect(s).toMatchObject({
      failed: true,
      buffering: false,
      playPos: 30,
      subtitleChoice: 0,
      audioChoice: 1,
    });
  });

  it('changed track lists are relabelled without touching the choices', () => {
    let s = run(initialPlayer(movie), { type: 'load', ...tracks });
    s = run(s, { type: 'audioTracks', tracks: [{ index: 0 }] }, { type: 'textTracks', tracks: [] });
    // The choice stays at 1 although the new list holds only track 0, so a list that changes for a
    // moment does not lose what was picked.
    expect(s).toMatchObject({ audioList: [{ index: 0, label: 'صوت 1' }], subtitleList: [], audioChoice: 1 });
  });
});

describe('operations', () => {
  // A loaded item of 100 seconds, a film unless told otherwise. No time has moved yet, so it still
  // counts as buffering.
  const playing = (item = movie) => run(initialPlayer(item), { type: 'load', duration: 100 });

  it.each([
    [{ type: 'seekBy', d: 30 }, 90, 100],
    [{ type: 'seekBy', d: -10 }, 4, 0],
    [{ type: 'seekTo', t: 42 }, 4, 42],
  ] as const)('%j from %s lands on %s and shows the controls', (action, from, to) => {
    // The controls are hidden first, so that finding them visible afterwards is the action's
    // doing. The limits show in the numbers: 90 + 30 stops at 100, and 4 - 10 stops at 0.
    const s0 = run(playing(), { type: 'progress', currentTime: from }, { type: 'hideTimer' });
    const s = run(s0, action);
    expect(s).toMatchObject({ playPos: to, seekCmd: { to }, controlsVisible: true });
    // The number rises each time the controls are asked to show, even if they already do, which
    // lets the hide timer start afresh.
    expect(s.showSeq).toBe(s0.showSeq + 1);
  });

  it('seeks without an upper bound while the duration is unknown', () => {
    // No load has come, so the length is 0 and 10 + 10 is kept as 20.
    expect(run(initialPlayer(movie), { type: 'seekBy', d: 10 }, { type: 'seekBy', d: 10 }).playPos).toBe(20);
  });

  it('hides the controls when the timer fires unless paused at that moment', () => {
    expect(run(playing(), { type: 'hideTimer' }).controlsVisible).toBe(false);
    // The state is read when the timer fires, so a pause made after it was set still keeps the
    // controls up.
    expect(run(playing(), { type: 'togglePause' }, { type: 'hideTimer' }).controlsVisible).toBe(true);
  });

  it('a tap hides shown controls at once and shows hidden ones', () => {
    const shown = playing();
    const hidden = run(shown, { type: 'tap' });
    // Hiding leaves the number alone; only the tap that shows them again raises it.
    expect(hidden).toMatchObject({ controlsVisible: false, showSeq: shown.showSeq });
    expect(run(hidden, { type: 'tap' })).toMatchObject({ controlsVisible: true, showSeq: shown.showSeq + 1 });
  });

  it('a pick closes its menu and shows the controls; opening a menu leaves the timer alone', () => {
    const s0 = playing();
    const open = run(s0, { type: 'openMenu', menu: 'subtitle' });
    expect(open.showSeq).toBe(s0.showSeq);
    expect(run(open, { type: 'pickSub', id: '2' })).toMatchObject({ subtitleChoice: 2, openMenu: null });
    // The off row's id turns into null, the same value as when nothing was ever chosen.
    expect(run(open, { type: 'pickSub', id: '__off' }).subtitleChoice).toBeNull();
    expect(run(open, { type: 'pickAudio', id: '1' })).toMatchObject({ audioChoice: 1, openMenu: null });
  });

  it('the alternate audio switches only live items and waits for the new load', () => {
    // The failure set beforehand stays until the new load arrives; the switch itself only starts
    // the buffering.
    const live = run(playing(channel), { type: 'error' }, { type: 'toggleAltAudio', restarts: true });
    expect(live).toMatchObject({ altAudio: true, buffering: true, failed: true });
    // A film has no alternate audio, so the action leaves its state as it was.
    expect(run(playing(), { type: 'toggleAltAudio', restarts: true }).altAudio).toBe(false);
  });

  it.each<[string, PlayerAction]>([
    ['the alternate audio of a playlist entry', { type: 'toggleAltAudio', restarts: false }],
    ['the channel already playing', { type: 'switchChannel', item: channel, restarts: false }],
  ])('%s keeps the same address: no loading overlay over the picture going on', (_name, action) => {
    // The report at second 3 counts as movement and ends the buffering, so a true value below
    // could only come from the action. With restarts false no new load follows that would end it.
    const s = run(playing(channel), { type: 'progress', currentTime: 3 }, action);
    expect(s.buffering).toBe(false);
    // Were it set, the next moving report would end it anyway.
    const stuck = run({ ...s, buffering: true }, { type: 'progress', currentTime: 3.5 });
    expect(stuck.buffering).toBe(false);
  });

  it('the loading overlay follows the picture: it stays through a load report and goes once time moves', () => {
    const s0 = initialPlayer(movie);
    // A load says that the stream is known, not that a picture moves, so buffering stays on.
    const loaded = run(s0, { type: 'load', duration: 70 });
    expect(loaded.buffering).toBe(true);
    const still = run(loaded, { type: 'progress', currentTime: 0 });
    // The first report repeats the starting time 0. Without a change of time it is not movement,
    // and moveSeq stays.
    expect(still).toMatchObject({ buffering: true, moveSeq: s0.moveSeq });
    const moving = run(still, { type: 'progress', currentTime: 0.4 });
    // From 0 to 0.4 the time has moved, which ends the buffering and raises moveSeq by one.
    expect(moving).toMatchObject({ buffering: false, moveSeq: s0.moveSeq + 1 });
    // A stall reported at a steady pace with one time is no movement.
    const stalled = run(moving, { type: 'buffer', on: true }, { type: 'progress', currentTime: 0.4 });
    expect(stalled).toMatchObject({ buffering: true, moveSeq: moving.moveSeq });
    // When a stall lasts, hang turns it into a failure, so the loading view gives way to the error
    // view.
    expect(run(stalled, { type: 'hang' })).toMatchObject({ failed: true, buffering: false });
  });

  it('the seek bar loses the arrows when the controls hide, so they come back moving the focus', () => {
    // Both ways of hiding are tried, the timer and the tap. The row leaves the screen with the
    // controls, and its mark must go with it, or the arrows would still seek when they return.
    const onBar = run(playing(), { type: 'seekFocus', on: true });
    expect(run(onBar, { type: 'hideTimer' }).seekFocused).toBe(false);
    expect(run(onBar, { type: 'tap' }).seekFocused).toBe(false);
  });

  it('a channel switch plays, even from a paused channel', () => {
    const other: MediaItem = { ...channel, id: '102' };
    // The pause belongs to the channel left behind; carried over, the new one would stand still on
    // its first picture.
    const paused = run(playing(channel), { type: 'togglePause' });
    expect(paused.paused).toBe(true);
    expect(run(paused, { type: 'switchChannel', item: other, restarts: true }).paused).toBe(false);
  });

  it('a channel switch clears the track choices and the alternate audio and closes the list', () => {
    const other: MediaItem = { ...channel, id: '102' };
    // Sets everything the switch has to clear: the open list, a subtitle choice and the alternate
    // audio, with a failure added in the next step.
    let s = run(
      playing(channel),
      { type: 'zap', open: true },
      { type: 'pickSub', id: '1' },
      { type: 'toggleAltAudio', restarts: true },
    );
    // Track numbers belong to one stream, so a choice made on the old channel could name a
    // different track on the new one.
    s = run(s, { type: 'error' }, { type: 'switchChannel', item: other, restarts: true });
    expect(s).toMatchObject({
      currentItem: other,
      zapOpen: false,
      buffering: true,
      failed: false,
      subtitleChoice: null,
      audioChoice: null,
      altAudio: false,
      channelSeq: 1,
    });
  });

  it('drops a favourite answer for a channel switched away from', () => {
    const other: MediaItem = { ...channel, id: '102' };
    const s = run(playing(channel), { type: 'switchChannel', item: other, restarts: true });
    // The answer may arrive after the switch. Its id, 101, no longer matches the current item,
    // 102, so the mark is not put on the wrong channel.
    expect(run(s, { type: 'fav', id: '101', fav: true }).channelFav).toBe(false);
    expect(run(s, { type: 'fav', id: '102', fav: true }).channelFav).toBe(true);
  });

  it('opens the channel list only over a live item', () => {
    // A film ignores the request, so the list cannot take the remote's keys from it.
    expect(run(playing(), { type: 'zap', open: true }).zapOpen).toBe(false);
    expect(run(playing(channel), { type: 'zap', open: true }).zapOpen).toBe(true);
  });
});

describe('a caught-up programme', () => {
  // 90 minutes; its address opens 5 minutes before it.
  const replay: MediaItem = {
    kind: 'vod',
    id: 'catchup-101-0',
    name: 'نشرة',
    icon: '',
    catchupUrl: 'http://h/timeshift/u/p/105/2026-12-20:16-55/101.ts',
    catchupOf: { channel, start: 0, end: 90 * 60000, base: -300 },
  };

  it('knows its length before the view does, keeps it, and reads the lead-in as its start', () => {
    // The length comes from the programme's own times: 90 minutes are 5400 seconds. The base of
    // -300 says that second 0 of the stream lies 300 seconds before the programme starts.
    const s = run(initialPlayer(replay), { type: 'load', duration: 0 });
    expect(s).toMatchObject({ playDur: 5400, playPos: 0, timeBase: -300 });
    // Stream second 120 is 120 - 300 = -180 in the programme and reads as 0. The 9000 seconds
    // reported do not stretch the known length.
    expect(run(s, { type: 'progress', currentTime: 120, seekableDuration: 9000 })).toMatchObject({
      playPos: 0,
      playDur: 5400,
    });
    // Past the lead-in the base is simply added: 365 - 300 = 65.
    expect(run(s, { type: 'progress', currentTime: 365 }).playPos).toBe(65);
    // Seeks count from what the bar shows: fast-forward in the lead-in goes half a minute into the programme.
    expect(run(s, { type: 'progress', currentTime: 120 }, { type: 'seekBy', d: 30 }).seekCmd?.to).toBe(30);
  });

  it('opened again, holds the sought time until the view has jumped there or played up to it', () => {
    const again = { ...replay, catchupOf: { ...replay.catchupOf!, base: 120 } };
    // The reopened address begins at second 120 of the programme, and 50 more are to be skipped,
    // so the bar stands at 120 + 50 = 170 from the start.
    const s = run(initialPlayer(replay), { type: 'reopen', item: again, skip: 50 });
    expect(s).toMatchObject({ timeBase: 120, skipTo: 50, playPos: 170, buffering: true });
    // The report of 2 would read as 122; the sought time is held instead, so the bar does not fall
    // back while the jump is pending.
    expect(run(s, { type: 'progress', currentTime: 2 })).toMatchObject({ playPos: 170, skipTo: 50 });
    // Once the jump is reported as made, reports count again: 51 + 120 = 171.
    expect(run(s, { type: 'skipDone' }, { type: 'progress', currentTime: 51 }).playPos).toBe(171);
    // Reaching the skip by playing does as well: 50.5 is past 50, which ends the hold without a
    // jump.
    expect(run(s, { type: 'progress', currentTime: 50.5 })).toMatchObject({ playPos: 170.5, skipTo: null });
    // A view that cannot jump there plays on from the minute's start: after a while the bar says so.
    expect(run(s, { type: 'progress', currentTime: 9.5 }).playPos).toBe(170);
    // At 9.5 the hold still stands; at 10 it is given up, and the bar shows the true 10 + 120 =
    // 130.
    expect(run(s, { type: 'progress', currentTime: 10 })).toMatchObject({ playPos: 130, skipTo: null });
    // Less than a second into the minute is not worth a jump.
    expect(run(s, { type: 'reopen', item: again, skip: 0.4 }).skipTo).toBeNull();
  });

  // The place in the open stream is the target less the base: 100 + 300 = 400, and 120 - 120 = 0.
  // A target before the base would be negative there, so the address is opened anew even when the
  // view claims to hold it.
  it.each([
    ['inside what the view holds', 100, -300, true, { inStream: 400 }],
    ['not held', 100, -300, false, { reopenAt: 100 }],
    ['before the open address begins', 100, 120, true, { reopenAt: 100 }],
    ['at the address start', 120, 120, true, { inStream: 0 }],
  ] as const)('a seek %s', (_what, to, base, held, plan) => {
    // The last argument is asked whether the view holds that place; here it gives a fixed answer.
    expect(catchupSeek(to, base, () => held)).toEqual(plan);
  });
});

describe('the remote-key table', () => {
  type Situation = 'menu' | 'zap' | 'shown' | 'seekbar' | 'hidden';
  // Builds just the fields the key table reads. In every situation but hidden the controls count
  // as visible, so the menu and zap rows show that an open layer comes before them.
  const view = (situation: Situation, isLive: boolean) => ({
    openMenu: situation === 'menu' ? ('audio' as const) : null,
    zapOpen: situation === 'zap',
    controlsVisible: situation !== 'hidden',
    seekFocused: situation === 'seekbar',
    isLive,
  });

  // An unconsumed key goes on to the focused element, which is how select reaches a button or a
  // menu row. Hidden controls consume the arrows while they show, so that first press does not
  // move the focus too. Live consumes rewind and fast-forward without an action, as there is
  // nothing to seek in.
  it.each<[Situation, boolean, RemoteKey, PlayerAction[], boolean, boolean]>([
    // situation, live, key → actions, close, consumed
    ['menu', false, 'menu', [{ type: 'openMenu', menu: null }], false, true],
    ['menu', false, 'left', [], false, false],
    ['menu', false, 'playPause', [], false, false],
    ['zap', true, 'menu', [{ type: 'zap', open: false }], false, true],
    ['zap', true, 'select', [], false, false],
    ['shown', false, 'menu', [], true, true],
    ['hidden', true, 'menu', [], true, true],
    ['shown', false, 'playPause', [{ type: 'togglePause' }], false, true],
    ['shown', false, 'select', [], false, false],
    // On the buttons the arrows only move the focus; on the seek bar they seek and keep it there.
    ['shown', false, 'left', [{ type: 'showControls' }], false, false],
    ['shown', false, 'right', [{ type: 'showControls' }], false, false],
    ['seekbar', false, 'left', [{ type: 'seekBy', d: -10 }], false, true],
    ['seekbar', false, 'right', [{ type: 'seekBy', d: 10 }], false, true],
    ['shown', true, 'left', [{ type: 'showControls' }], false, false],
    ['shown', true, 'right', [{ type: 'showControls' }], false, false],
    ['shown', false, 'rewind', [{ type: 'seekBy', d: -30 }], false, true],
    ['shown', false, 'fastForward', [{ type: 'seekBy', d: 30 }], false, true],
    ['shown', true, 'rewind', [], false, true],
    ['shown', true, 'fastForward', [], false, true],
    ['shown', false, 'up', [{ type: 'showControls' }], false, false],
    ['hidden', false, 'select', [{ type: 'togglePause' }], false, true],
    ['hidden', true, 'playPause', [{ type: 'togglePause' }], false, true],
    ['hidden', false, 'left', [{ type: 'showControls' }], false, true],
    ['hidden', false, 'fastForward', [{ type: 'showControls' }], false, true],
  ])('%s (live %s): %s', (situation, isLive, key, actions, close, consumed) => {
    // Compared as a whole, so an action too many fails as surely as a missing one.
    expect(keyOutcome(view(situation, isLive), key)).toEqual({ actions, close, consumed });
  });

  // Up and down change the channel only while the controls are hidden; once shown, they are left
  // to the focus. Page keys and digits work either way, but only on a live channel with no menu or
  // list open.
  it.each<[Situation, boolean, RemoteKey, Partial<ReturnType<typeof keyOutcome>>]>([
    ['shown', true, 'pageUp', { step: -1, consumed: true }],
    ['hidden', true, 'pageDown', { step: 1, consumed: true }],
    ['hidden', true, 'up', { step: -1, consumed: true }],
    ['hidden', true, 'down', { step: 1, consumed: true }],
    ['shown', true, 'down', { consumed: false }],
    ['hidden', false, 'down', {}],
    ['shown', true, '7', { digit: '7', consumed: true }],
    ['hidden', true, '0', { digit: '0' }],
    ['shown', false, '7', {}],
    ['menu', true, 'pageUp', { consumed: false }],
    ['zap', true, '5', { consumed: false }],
  ])('zapping: %s (live %s): %s', (situation, isLive, key, expected) => {
    const out = keyOutcome(view(situation, isLive), key);
    // Step and digit are filled in as undefined so that a row need name only what it expects. A
    // row that does not name consumed is compared with the outcome's own value, which leaves that
    // field open.
    expect({ step: out.step, digit: out.digit, consumed: out.consumed }).toEqual({
      step: undefined,
      digit: undefined,
      consumed: out.consumed,
      ...expected,
    });
  });

  it('ignores a key without a name', () => {
    // A remote can send a key the platform has no name for; it passes through without being
    // consumed.
    expect(keyOutcome(view('shown', false), undefined)).toEqual({
      actions: [],
      close: false,
      consumed: false,
    });
  });

  it('with the controls hidden, OK shows them and flips pause in one press', () => {
    const s = run(initialPlayer(movie), { type: 'hideTimer' });
    // The table yields one action, togglePause, and the reducer shows the controls as part of it,
    // so no second action is needed.
    const after = run(s, ...keyOutcome(s, 'select').actions);
    expect(after).toMatchObject({ controlsVisible: true, paused: true });
  });
});

describe('where subtitles stand', () => {
  // While the controls show, the subtitles stand 12 above the band: 180 + 12 = 192. A band of 20
  // would give 32, which is below the 54 a 1080-high screen asks for, so the larger one holds.
  it.each<[string, number, boolean, number, number]>([
    ['a 720-high screen without controls: 5 % up', 720, false, 0, 44],
    ['a 1080-high screen without controls: 5 % up', 1080, false, 0, 54],
    ['a phone without controls', 844, true, 0, 43],
    ['above the controls while they show', 720, false, 180, 192],
    ['never lower than the safe area, even with a low band', 1080, false, 20, 54],
  ])('%s', (_name, height, isPhone, band, bottom) => {
    expect(subtitleBottom(height, isPhone, band)).toBe(bottom);
  });
});

describe('fitting the button row', () => {
  // The sizes are passed in, so these cases stay the same if the real buttons change. The row
  // holds one more normal width than it has buttons, for the spacer that balances the close
  // button.
  const sizes = { normal: 56, big: 78 };
  /** Width the row takes at the fit's sizes, rounded down per button as the buttons are drawn. */
  const rowWidth = (normal: number, fit: { scale: number; gap: number }) =>
    (normal + 1) * Math.floor(56 * fit.scale) + Math.floor(78 * fit.scale) + fit.gap * (normal + 3);

  it.each<[string, number, number]>([
    ['a live channel on a 392-wide phone', 392 - 24, 5],
    ['a movie with both track menus', 392 - 24, 5],
    ['a movie on a small 320-wide phone', 320 - 24, 3],
  ])('%s fits on one line', (_name, room, normal) => {
    // Five buttons at full size need 6 * 56 + 78 = 414 before any gap, more than the 368 there is,
    // so the fit has to shrink them. Three need 4 * 56 + 78 = 302 against 296.
    const fit = buttonRowFit(room, normal, true, sizes);
    // Above the smallest scale, so the row fits by shrinking and does not rely on wrapping.
    expect(fit.scale).toBeGreaterThan(MIN_BUTTON_SCALE);
    expect(rowWidth(normal, fit)).toBeLessThanOrEqual(room);
  });

  it.each<[string, number, number]>([
    ['a live channel with both track menus', 392 - 24, 7],
    ['a live channel on a small 320-wide phone', 320 - 24, 5],
  ])('%s keeps buttons of the smallest size and wraps', (_name, room, normal) => {
    // Shrinking stops here so that the buttons stay large enough to press, and the row's wrapping
    // takes over.
    expect(buttonRowFit(room, normal, true, sizes).scale).toBe(MIN_BUTTON_SCALE);
  });

  it('keeps full size off phones and wherever the row fits', () => {
    // Seven buttons take 8 * 56 + 78 + 10 * 14 = 666 of the 1212 available, so nothing shrinks.
    expect(buttonRowFit(1280 - 68, 7, false, sizes)).toEqual({ scale: 1, gap: 14 });
    // Being a phone does not shrink the buttons by itself; 302 and the gaps fit easily into 900.
    expect(buttonRowFit(900, 3, true, sizes).scale).toBe(1);
  });
});
