import { cssEasing, curveAt, springConstants, springCurve } from './springCurve';

describe('the focus growth spring as a curve', () => {
  it("has Animated.spring's constants for speed 30 and bounciness 8", () => {
    const { stiffness, damping } = springConstants(30, 8);
    expect(stiffness).toBeCloseTo(724.44, 1);
    expect(damping).toBeCloseTo(34.62, 1);
  });

  it.each([
    // bounciness, overshoots, run in ms
    [8, true, [250, 450]],
    [0, false, [150, 450]],
  ])('with bounciness %i starts at 0, ends at 1, overshoots: %s', (bounciness, overshoots, [lo, hi]) => {
    const curve = springCurve(30, bounciness);
    expect(curve.points[0]).toBe(0);
    expect(curve.points[curve.points.length - 1]).toBe(1);
    expect(Math.max(...curve.points) > 1.01).toBe(overshoots);
    expect(curve.durationMs).toBeGreaterThanOrEqual(lo);
    expect(curve.durationMs).toBeLessThanOrEqual(hi);
    // It rises before it settles: no step backwards until the target is first passed.
    const top = curve.points.findIndex((p) => p >= 1);
    for (let i = 1; i <= top; i++) expect(curve.points[i]).toBeGreaterThan(curve.points[i - 1]);
  });

  it('is written as a CSS linear() easing', () => {
    expect(cssEasing({ durationMs: 100, points: [0, 0.123456, 1.05, 1] })).toBe('linear(0, 0.1235, 1.05, 1)');
  });

  it.each([
    // share of the run, progress
    [-1, 0],
    [0, 0],
    [0.125, 0.4],
    [0.5, 1.2],
    [0.625, 1.1],
    [1, 1],
    [2, 1],
    [NaN, 0],
  ])('at %p of its run stands at %p, between its points', (share, progress) => {
    expect(curveAt({ durationMs: 100, points: [0, 0.8, 1.2, 1, 1] }, share)).toBeCloseTo(progress, 10);
  });
});
