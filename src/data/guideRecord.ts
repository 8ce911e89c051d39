import type { GuideRecord } from '../platform/guideStorage';
import { type GuideData, isGuideData } from './guideData';
import { type PortalZone, UTC_ZONE } from './portalZone';

// A guide as it is stored on the device: its head (version, time of reading, channels, the portal's zone)
// and its columns as they are, so that storing and reading back copy typed arrays and parse nothing.

export const toRecord = (g: GuideData, zone: PortalZone): GuideRecord => ({
  head: { version: g.version, readAt: g.readAt, channels: g.channels, zone },
  arrays: [g.first, g.start, g.stop, g.title, g.desc, g.offsets, ...g.texts],
  text: '',
});

export function fromRecord(r: { head: unknown; arrays: unknown[]; text: string } | null): {
  data: GuideData;
  zone: PortalZone;
} | null {
  if (!r || r.head === null || typeof r.head !== 'object' || !Array.isArray(r.arrays)) return null;
  const h = r.head as Record<string, unknown>;
  const [first, start, stop, title, desc, offsets, ...texts] = r.arrays;
  const data = {
    version: h.version,
    readAt: h.readAt,
    channels: h.channels,
    first,
    start,
    stop,
    title,
    desc,
    texts,
    offsets,
  };
  if (!isGuideData(data)) return null;
  const zone = storedZone(h.zone);
  return { data, zone };
}

/** A zone as stored beside a guide; UTC for anything else. */
function storedZone(v: unknown): PortalZone {
  const z = (v !== null && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const minutes = typeof z.minutes === 'number' && Number.isFinite(z.minutes) ? z.minutes : undefined;
  if (z.kind === 'name' && typeof z.name === 'string') {
    return minutes === undefined ? { kind: 'name', name: z.name } : { kind: 'name', name: z.name, minutes };
  }
  return z.kind === 'offset' && minutes !== undefined ? { kind: 'offset', minutes } : UTC_ZONE;
}
