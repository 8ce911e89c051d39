import type * as L from './focusLook';

// Style rules that follow the browser's own focus. They are marked important: React Native Web writes a
// part's changing styles (a text's colour, say) inline, and those would win over any rule otherwise.

export const drawsFocusLook: typeof L.drawsFocusLook = true;

const ATTR = 'data-focus-look';
const BOX = `[${ATTR}]:focus`;

/** `#rrggbb` at the opacity, as a CSS colour; other colours are taken as they are. */
function withAlpha(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The CSS rule that draws `look` for the mark `name`. Exported for its test. */
export function focusLookRule(name: string, look: L.FocusedLook, on: 'box' | 'part'): string {
  const decl: string[] = [];
  if (look.borderColor) decl.push(`border-color:${look.borderColor}`);
  if (look.outline) decl.push(`outline:${look.outline.width}px solid ${look.outline.color}`);
  if (look.color) decl.push(`color:${look.color}`);
  if (look.glow) {
    const { color, opacity, radius, dy } = look.glow;
    decl.push(`box-shadow:0px ${dy}px ${radius}px ${withAlpha(color, opacity)}`);
  }
  const mark = `[${ATTR}="${name}"]`;
  const selector = on === 'box' ? `${mark}:focus` : `${BOX} ${mark}`;
  return `${selector}{${decl.map((d) => `${d} !important`).join(';')}}`;
}

const written = new Set<string>();
let sheet: HTMLStyleElement | null = null;

export const focusLookProps: typeof L.focusLookProps = (name, look, on = 'part') => {
  if (!written.has(name) && typeof document !== 'undefined') {
    written.add(name);
    if (!sheet) {
      sheet = document.createElement('style');
      document.head.appendChild(sheet);
    }
    sheet.appendChild(document.createTextNode(focusLookRule(name, look, on)));
  }
  return { dataSet: { focusLook: name } };
};
