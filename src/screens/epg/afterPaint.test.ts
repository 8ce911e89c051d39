import { afterPaint, dropAfterPaint, holdForPaint } from './afterPaint';

describe('work put off until a frame has been painted', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(() => cb(0));
      return frames.length;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const paint = () => {
    for (const f of frames.splice(0)) f();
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
    jest.runOnlyPendingTimers();
    expect(ran).toEqual([]);
    paint();
    jest.runAllTimers();
    expect(ran).toEqual(['b']);
    paint();
    jest.runAllTimers();
    expect(ran).toEqual(['b', 'a2']);
    paint();
    jest.runAllTimers();
    expect(ran).toEqual(['b', 'a2']);
  });

  it('a key puts the rest off until its own frame has been painted', () => {
    const ran: number[] = [];
    for (let i = 0; i < 3; i++) afterPaint({}, () => ran.push(i));
    paint();
    jest.runAllTimers();
    expect(ran).toEqual([0]);
    // The key comes between the frame and the timer that would run the next piece.
    paint();
    holdForPaint();
    jest.runAllTimers();
    expect(ran).toEqual([0]);
    paint();
    jest.runAllTimers();
    expect(ran).toEqual([0, 1]);
  });
});
