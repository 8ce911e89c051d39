import { useEffect } from 'react';

import type * as Focus from './focus';
import { chooseNext, type Candidate, type Direction } from './focusMath';
import { isTextField } from './textFieldDom';

const DIRECTIONS: Partial<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), input, textarea, button, a[href]';
const PREFERRED = 'data-preferred-focus';
const REGION = 'data-focus-region';

/** The focus region the element lies in, if any (see focusRegionProps). */
const regionOf = (el: Element) => el.closest(`[${REGION}]`)?.getAttribute(REGION) ?? undefined;

/** Whether the element may hold the focus at all: not switched off and not under an inert or hidden layer. */
function isUsable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.getAttribute('tabindex') === '-1') return false;
  if ((el instanceof HTMLButtonElement || el instanceof HTMLInputElement) && el.disabled) return false;
  return el.closest('[inert], [aria-hidden="true"]') === null;
}

/** The top-most modal layer (React Native Web's Modal marks its content aria-modal), if one is open. */
function topModal(): HTMLElement | null {
  const modals = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return modals.length > 0 ? modals[modals.length - 1] : null;
}

type Span = { lo: number; hi: number };
type Clip = { rect: DOMRect; scrollX: boolean; scrollY: boolean; clipX: boolean; clipY: boolean };

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

type Seen = { x: Span; y: Span; whole: boolean };

/**
 * The part of the element's box that can be seen. Along an axis on which an ancestor scrolls, the element
 * counts as visible wherever that ancestor is, since scrolling brings it in; other clipping ancestors and
 * the viewport cut it. Null when nothing of it can be seen. `whole`: every ancestor that clips or scrolls,
 * and the viewport, shows all of it, so nothing needs to scroll for it.
 */
function visibleBox(el: HTMLElement, clips: Map<Element, Clip | null>): Seen | null {
  const own = el.getBoundingClientRect();
  if (own.width <= 0 || own.height <= 0) return null;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true }))
    return null;
  let x = { lo: own.left, hi: own.right };
  let y = { lo: own.top, hi: own.bottom };
  const inside = (r: { left: number; right: number; top: number; bottom: number }) =>
    own.left >= r.left && own.right <= r.right && own.top >= r.top && own.bottom <= r.bottom;
  let whole = inside({ left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight });
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    let clip = clips.get(a);
    if (clip === undefined) {
      const cs = getComputedStyle(a);
      clip =
        cs.overflowX === 'visible' && cs.overflowY === 'visible'
          ? null
          : {
              rect: a.getBoundingClientRect(),
              scrollX: scrolls(cs.overflowX),
              scrollY: scrolls(cs.overflowY),
              clipX: cs.overflowX !== 'visible',
              clipY: cs.overflowY !== 'visible',
            };
      clips.set(a, clip);
    }
    if (!clip) continue;
    const r = clip.rect;
    whole &&= inside(r);
    if (clip.scrollX) x = { lo: r.left, hi: r.right };
    else if (clip.clipX) x = { lo: Math.max(x.lo, r.left), hi: Math.min(x.hi, r.right) };
    if (clip.scrollY) y = { lo: r.top, hi: r.bottom };
    else if (clip.clipY) y = { lo: Math.max(y.lo, r.top), hi: Math.min(y.hi, r.bottom) };
    if (x.hi <= x.lo || y.hi <= y.lo) return null;
  }
  x = { lo: Math.max(x.lo, 0), hi: Math.min(x.hi, window.innerWidth) };
  y = { lo: Math.max(y.lo, 0), hi: Math.min(y.hi, window.innerHeight) };
  return x.hi > x.lo && y.hi > y.lo ? { x, y, whole } : null;
}

/** The nearest ancestor that scrolls, if any. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    const cs = getComputedStyle(a);
    if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) return a;
  }
  return null;
}

function moveFocus(e: KeyboardEvent) {
  const dir = DIRECTIONS[e.key];
  if (!dir || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const active = document.activeElement;
  if ((dir === 'left' || dir === 'right') && isTextField(active)) return;
  e.preventDefault();
  step(active, dir, active instanceof HTMLElement ? scrollerOf(active) : null, 0);
}

/** How far the area can still scroll up or down; 0 for the other directions. */
function room(scroller: HTMLElement, dir: Direction): number {
  if (dir === 'down') return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  return dir === 'up' ? scroller.scrollTop : 0;
}

/** How many times a key looks again, two frames apart, for the row its list is drawing. */
const LOOKS = 4;

/** The control whose key is waiting for its list to draw (see step). */
let waiting: Element | null = null;

/**
 * A list moves the focus through its own controls before the focus may leave it, as Android's lists do,
 * and a list draws its rows a moment after it scrolls or the focus enters a row. So while the list the
 * focus is in can still scroll that way, the key looks among the list's controls only. Finding none (the
 * row it is after is not drawn yet), it scrolls the list by a step, which has the list draw what lies
 * there, and looks again once it has drawn; a list that has drawn nothing by then loses the key, not the
 * focus. Only a list that cannot scroll further that way lets the focus leave. Keys that come while one
 * waits (a held key) are dropped: each would take the list a step further away from the focus.
 */
function step(active: Element | null, dir: Direction, scroller: HTMLElement | null, looks: number) {
  if (looks === 0 && waiting !== null && waiting === active) return;
  waiting = null;
  const scope: ParentNode = topModal() ?? document;
  const own = scroller && scope.contains(scroller) && active instanceof HTMLElement ? scroller : null;
  const gap = own ? room(own, dir) : 0;
  if (!own || gap < 1) {
    if (alongRow(scope, active, dir, scroller)) return;
    // The list's own controls win anyway (see chooseNext): looking among them first spares reading the
    // boxes of every other control on the page for the usual key, one that stays in the list.
    if (!own || !moveFrom(own, active, dir, scroller)) moveFrom(scope, active, dir, scroller);
    return;
  }
  // After the last look the list stays where the step took it: below the last control of a page there may
  // be only text to read.
  if (moveFrom(own, active, dir, scroller) || looks >= LOOKS) return;
  if (looks === 0) {
    // One step, and never so far that the focused control would leave the list's top (or bottom) edge:
    // keys that come faster than the list can draw would otherwise walk the list away from the focus.
    const a = (active as HTMLElement).getBoundingClientRect();
    const v = own.getBoundingClientRect();
    const by = Math.min(gap, a.height, dir === 'down' ? a.top - v.top : v.bottom - a.bottom);
    if (by >= 1) own.scrollBy({ top: dir === 'down' ? by : -by });
  }
  waiting = active;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (waiting !== active) return;
      waiting = null;
      if (document.activeElement === active) step(active, dir, scroller, looks + 1);
    }),
  );
}

/**
 * Left and right look first among the controls beside the focused one in its own row (its parent's), and
 * only at those level with it. Sideways a control level with the focused one beats any other (see
 * chooseNext), and in a row of cards nothing else stands between two of them: the usual key in a grid then
 * reads the boxes of a few cards instead of every card drawn.
 */
function alongRow(
  scope: ParentNode,
  active: Element | null,
  dir: Direction,
  scroller: HTMLElement | null,
): boolean {
  const row = active?.parentElement;
  if ((dir !== 'left' && dir !== 'right') || !row || row === document.body || !scope.contains(row))
    return false;
  return moveFrom(row, active, dir, scroller, true);
}

/**
 * Moves the focus from `active` to the next control of `scope` in `dir`; false when there is none.
 * `scroller`: the scrolling area `active` lies in, whose controls come first. `level`: only controls that
 * overlap the band of rows `active` stands in count.
 */
function moveFrom(
  scope: ParentNode,
  active: Element | null,
  dir: Direction,
  scroller: HTMLElement | null,
  level = false,
): boolean {
  // Regions only matter for up and down (see chooseNext), and asking each control for its region is a walk
  // up the tree from every one of them.
  const vertical = dir === 'up' || dir === 'down';
  let current = null;
  if (active instanceof HTMLElement && active !== document.body && scope.contains(active)) {
    const r = active.getBoundingClientRect();
    if (r.width > 0 && r.height > 0)
      current = {
        x: r.left,
        y: r.top,
        width: r.width,
        height: r.height,
        region: vertical ? regionOf(active) : undefined,
      };
  }
  if (level && !current) return false;
  // Only boxes are read for every control (one layout, then cheap reads); whether a control may take the
  // focus and can be seen is asked of the one the geometry picks, and of the next best while it cannot.
  // On a grid of a few hundred cards that is the difference between a fraction of a frame and several.
  const elements: HTMLElement[] = [];
  const candidates: Candidate[] = [];
  for (const el of scope.querySelectorAll(FOCUSABLE)) {
    if (el === active || !(el instanceof HTMLElement) || el.getAttribute('tabindex') === '-1') continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    if (level && current && (r.bottom <= current.y || r.top >= current.y + current.height)) continue;
    elements.push(el);
    candidates.push({
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      preferred: el.hasAttribute(PREFERRED),
      region: vertical ? regionOf(el) : undefined,
      inOwnScroller: scroller !== null && scroller.contains(el),
    });
  }

  const clips = new Map<Element, Clip | null>();
  for (;;) {
    const pick = chooseNext(current, candidates, dir);
    const next = elements[pick];
    if (!next) return false;
    const seen = isUsable(next) ? visibleBox(next, clips) : null;
    if (seen) {
      next.focus({ preventScroll: true });
      // Asked of a control in full view it scrolls nothing, yet it would work out the page's style and
      // layout again, with the focus just moved, in the middle of the key.
      if (!seen.whole) next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return true;
    }
    candidates[pick] = { ...candidates[pick], focusable: false };
  }
}

export const installFocusMover: typeof Focus.installFocusMover = () => {
  // Capture phase on the document: the remote-key listener sits on the window's capture phase and so has
  // already run, and marks the arrows a screen took with preventDefault.
  document.addEventListener('keydown', moveFocus, true);
  return () => document.removeEventListener('keydown', moveFocus, true);
};

/**
 * A preferred control takes the focus only from nobody: when nothing usable holds it (the page itself,
 * a control that has gone, or one whose layer was locked under a new overlay), or when the control lies in a
 * modal layer that the focus is outside of. Never from a text field, and never from a live control of its
 * own layer, so a list that reloads beside the focused control does not pull the focus away.
 */
function mayTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || !isUsable(el)) return false;
  const active = document.activeElement;
  if (isTextField(active)) return false;
  if (!active || active === document.body || !active.isConnected || !isUsable(active)) return true;
  const modal = el.closest('[aria-modal="true"]');
  return modal !== null && !modal.contains(active);
}

export const usePreferredFocus: typeof Focus.usePreferredFocus = (ref, wanted) => {
  useEffect(() => {
    const el = ref.current;
    if (!wanted || !(el instanceof HTMLElement)) return;
    el.setAttribute(PREFERRED, '');
    const frame = requestAnimationFrame(() => {
      if (mayTakeFocus(el)) el.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      el.removeAttribute(PREFERRED);
    };
  }, [ref, wanted]);
};

// The browser has no preferred-focus attribute; usePreferredFocus does the work.
export const preferredFocusProps: typeof Focus.preferredFocusProps = () => ({});

// React Native Web writes dataSet out as data-* attributes.
export const focusRegionProps: typeof Focus.focusRegionProps = (region) => ({
  dataSet: { focusRegion: region },
});

export const focusWithinProp: typeof Focus.focusWithinProp = 'onFocus';
