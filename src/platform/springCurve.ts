// The curve of the focus growth's spring, for platforms that animate it without JavaScript on every frame.
// The constants are those of React Native's Animated.spring for a speed and a bounciness (mass 1, starting
// at rest), so the growth moves the same on the web as on the box.

export type SpringCurve = { durationMs: number; points: number[] };

const stiffnessFromOrigami = (o: number) => (o - 30) * 3.62 + 194;
const dampingFromOrigami = (o: number) => (o - 8) * 3 + 25;

function frictionWithoutBounce(tension: number): number {
  if (tension <= 18) return 0.0007 * tension ** 3 - 0.031 * tension ** 2 + 0.64 * tension + 1.28;
  if (tension <= 44) return 0.000044 * tension ** 3 - 0.006 * tension ** 2 + 0.36 * tension + 2;
  return 0.00000045 * tension ** 3 - 0.000332 * tension ** 2 + 0.1078 * tension + 5.84;
}

/** Stiffness and damping of Animated.spring's speed and bounciness form. */
export function springConstants(speed: number, bounciness: number): { stiffness: number; damping: number } {
  const b = (bounciness / 1.7 / 20) * 0.8;
  const tension = 0.5 + (speed / 1.7 / 20) * (200 - 0.5);
  const t = 2 * b - b * b;
  const friction = t * 0.01 + (1 - t) * frictionWithoutBounce(tension);
  return { stiffness: stiffnessFromOrigami(tension), damping: dampingFromOrigami(friction) };
}

/**
 * The spring's progress from 0 to 1 at `samples` + 1 even steps of its run, which ends once it stays within
 * `rest` of 1. Values above 1 are the overshoot.
 */
export function springCurve(speed: number, bounciness: number, samples = 40, rest = 0.005): SpringCurve {
  const { stiffness, damping } = springConstants(speed, bounciness);
  const w0 = Math.sqrt(stiffness);
  const zeta = damping / (2 * w0);
  let at: (t: number) => number;
  let envelope: (t: number) => number;
  if (zeta < 1) {
    const w1 = w0 * Math.sqrt(1 - zeta * zeta);
    const k = (zeta * w0) / w1;
    at = (t) => 1 - Math.exp(-zeta * w0 * t) * (Math.cos(w1 * t) + k * Math.sin(w1 * t));
    envelope = (t) => Math.exp(-zeta * w0 * t) * Math.sqrt(1 + k * k);
  } else {
    // Critically damped or slower: no overshoot.
    at = (t) => 1 - Math.exp(-w0 * t) * (1 + w0 * t);
    envelope = (t) => Math.exp(-w0 * t) * (1 + w0 * t);
  }
  let end = 0.01;
  while (envelope(end) > rest && end < 10) end += 0.01;
  const points: number[] = [];
  for (let i = 0; i <= samples; i++) points.push(i === samples ? 1 : at((end * i) / samples));
  return { durationMs: Math.round(end * 1000), points };
}

/** The curve as a CSS easing function. */
export function cssEasing(curve: SpringCurve): string {
  return `linear(${curve.points.map((p) => Number(p.toFixed(4))).join(', ')})`;
}

/** The curve's progress at a share of its run (0 to 1), between its points as the CSS easing draws it. */
export function curveAt(curve: SpringCurve, share: number): number {
  const { points } = curve;
  if (!(share > 0)) return points[0];
  if (share >= 1) return points[points.length - 1];
  const at = share * (points.length - 1);
  const i = Math.floor(at);
  return points[i] + (points[i + 1] - points[i]) * (at - i);
}
