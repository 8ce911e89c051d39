// Placeholder artwork drawn on request: a colour taken from the id and a short label.

export type ImageKind = 'poster' | 'logo' | 'backdrop' | 'still';

const SIZES: Record<ImageKind, [number, number]> = {
  poster: [200, 300],
  logo: [240, 240],
  backdrop: [640, 360],
  still: [320, 180],
};

export function isImageKind(kind: string): kind is ImageKind {
  return Object.prototype.hasOwnProperty.call(SIZES, kind);
}

function hue(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h % 360;
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

export function placeholderSvg(kind: ImageKind, id: string): string {
  const [w, h] = SIZES[kind];
  const c = hue(`${kind}:${id}`);
  const label = escapeXml(id.slice(0, 10));
  const size = Math.round(Math.min(w, h) / (label.length > 5 ? 5 : 3.2));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${c},55%,42%)"/><stop offset="1" stop-color="hsl(${(c + 40) % 360},60%,18%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#f2f7f7">${label}</text>` +
    `<text x="50%" y="${h - 14}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size / 3)}" ` +
    `fill="#f2f7f7" fill-opacity="0.7">KELU ${kind}</text></svg>`
  );
}
