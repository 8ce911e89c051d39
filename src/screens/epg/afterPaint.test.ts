import { afterPaint, dropAfterPaint, holdForPaint, RANK_FIRST } from './afterPaint';

describe('work put off until a frame has been painted', () => {
  let frames: (() => void)[];
  // Messages between ports, taken in the order they were posted, as the page takes them.
  let messages: (() => void)[];
  let inputPending: boolean;
  const g = globalThis as { MessageChannel?: unknown; navigator?: object };
  const saved = { MessageChannel: g.MessageChannel, navigator: g.navigator };
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    messages = [];
    inputPending = false;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(() => cb(0));
      return frames.length;
    });
    class Channel {
      port1 = { onmessage: null as null | (() => void), close: () => undefined };
      port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
    }
    g.MessageChannel = Channel;
    g.navigator = { ...saved.navigator, scheduling: { isInputPending: () => inputPending } };
  });
  afterEach(() => {
    // Pieces a test left waiting would run in the next one.
    inputPending = false;
    for (let i = 0; i < 10; i++) paint();
    jest.useRealTimers();
    jest.restoreAllMocks();
    g.MessageChannel = saved.MessageChannel;
    g.navigator = saved.navigator;
  });
  const settle = () => {
    for (let i = 0; i < 10 && (jest.getTimerCount() > 0 || messages.length > 0); i++) {
      jest.runOnlyPendingTimers();
      for (const m of messages.splice(0)) m();
    }
  };
  const paint = () => {
    for (const f of frames.splice(0)) f();
    settle();
  };

  it('runs nothing before the frame, then one piece a frame: the newest of each owner, none that was dropped', () => {
    const ran: string[] = [];
    const a = {};
    const b = {};
    const c = {};
    afterPaint(a, () => ran.push('a1'));
    afterPaint(b, () => ran.push('b'));
    afterPaint(a, () => ran.push('a2'));
    afterPaint(c, () => ran.push('c'));
    dropAfterPaint(c);
    settle();
    expect(ran).toEqual([]);
    paint();
    expect(ran).toEqual(['b']);
    paint();
    expect(ran).toEqual(['b', 'a2']);
    paint();
    expect(ran).toEqual(['b', 'a2']);
  });

  it('runs pieces by rank, each rank in the order asked for, a piece asked for again keeping its rank', () => {
    const ran: string[] = [];
    const rows = {};
    afterPaint({}, () => ran.push('last'), 2);
    afterPaint({}, () => ran.push('strip 1'));
    afterPaint(rows, () => ran.push('rows 1'), RANK_FIRST);
    afterPaint({}, () => ran.push('strip 2'));
    // Asked for again by the next key: it stays ahead of the strips, with its newest work.
    afterPaint(rows, () => ran.push('rows 2'), RANK_FIRST);
    for (let i = 0; i < 5; i++) paint();
    expect(ran).toEqual(['rows 2', 'strip 1', 'strip 2', 'last']);
  });

  it('a key puts the rest off until its own frame has been painted', () => {
    const ran: number[] = [];
    for (let i = 0; i < 3; i++) afterPaint({}, () => ran.push(i));
    paint();
    expect(ran).toEqual([0]);
    // The key comes between the frame and the timer that would run the next piece.
    for (const f of frames.splice(0)) f();
    holdForPaint();
    settle();
    expect(ran).toEqual([0]);
    paint();
    expect(ran).toEqual([0, 1]);
  });

  it('a piece waits for the work already waiting after the frame, and for a key already on its way', () => {
    const ran: string[] = [];
    afterPaint({}, () => ran.push('piece'));
    // Work of the page posted in the same frame, after the piece asked for it: it goes first.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ran.push('page');
      ch.port2.postMessage(0);
    });
    inputPending = true;
    paint();
    expect(ran).toEqual(['page']);
    inputPending = false;
    paint();
    expect(ran).toEqual(['page', 'piece']);
  });
});
