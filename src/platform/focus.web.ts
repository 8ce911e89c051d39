import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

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
const MEMORY = 'data-focus-memory';
const ENTRY = 'data-focus-entry';

/** The focus region the element lies in, if any (see focusRegionProps). */
const regionOf = (el: Element) => el.closest(`[${REGION}]`)?.getAttribute(REGION) ?? undefined;

/** What a region with a memory remembers: the control, and its test id to find it again once redrawn. */
type Remembered = { el: HTMLElement; id: string | null };
const remembered = new Map<string, Remembered>();
/** The control that took the focus last, wherever it was. */
let lastControl: HTMLElement | null = null;

function noteFocus(e: FocusEvent) {
  const el = e.target;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  // A press that waited for a new layer's control is not given to one that came otherwise.
  heldPress = null;
  lastControl = el;
  const region = el.closest(`[${MEMORY}]`);
  const name = region?.getAttribute(MEMORY);
  if (name) remembered.set(name, { el, id: el.getAttribute('data-testid') });
}

const byTestId = (scope: Element, id: string) =>
  scope.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);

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
 * The share of a control's width and height that its growth adds on each side: the largest focus scale
 * (1.12) grows a control by 6% of its size either way. A control counts as in full view, and is scrolled
 * into view, with that room around it, so its grown size is never cut.
 */
const GROWTH_ROOM = 0.06;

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
  // In full view means grown as well: the focus scales the control up about its centre.
  const gx = own.width * GROWTH_ROOM;
  const gy = own.height * GROWTH_ROOM;
  const inside = (r: { left: number; right: number; top: number; bottom: number }) =>
    own.left - gx >= r.left &&
    own.right + gx <= r.right &&
    own.top - gy >= r.top &&
    own.bottom + gy <= r.bottom;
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
  // A key that comes while an earlier one waits for its row (a held key on a slow box) takes its turn
  // after it, so that every press moves one step.
  if (waiting !== null || queued.length > 0) {
    queued.push(dir);
    return;
  }
  step(active, dir, active instanceof HTMLElement ? scrollerOf(active) : null, 0);
}

/** Keys that came while another waited, oldest first. */
const queued: Direction[] = [];
let drainFrame = 0;

/**
 * The next waiting key, a frame after the one before it moved the focus: the list then hears of that move
 * and draws around it before the next key looks, as it does between the presses of a remote.
 */
function drainSoon() {
  if (drainFrame !== 0 || queued.length === 0) return;
  drainFrame = requestAnimationFrame(() => {
    drainFrame = 0;
    if (waiting !== null) return;
    const dir = queued.shift();
    const active = document.activeElement;
    if (dir) step(active, dir, active instanceof HTMLElement ? scrollerOf(active) : null, 0);
    if (waiting === null) drainSoon();
  });
}

/** How far the area can still scroll up or down; 0 for the other directions. */
function room(scroller: HTMLElement, dir: Direction): number {
  if (dir === 'down') return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  return dir === 'up' ? scroller.scrollTop : 0;
}

/** How many times a key looks again, two frames apart, for the row its list is drawing. */
const LOOKS = 8;

/** The control whose key is waiting for its list to draw (see step). */
let waiting: Element | null = null;

/**
 * A list moves the focus through its own controls before the focus may leave it, as Android's lists do,
 * and a list draws its rows a moment after it scrolls or the focus enters a row. So while the list the
 * focus is in can still scroll that way, the key looks among the list's controls only. Finding none (the
 * row it is after is not drawn yet), it scrolls the list by a step, which has the list draw what lies
 * there, and looks again once it has drawn; a list that has drawn nothing by then loses the key, not the
 * focus. Only a list that cannot scroll further that way lets the focus leave. Keys that come while one
 * waits (a held key) wait their turn (see moveFocus).
 */
function step(active: Element | null, dir: Direction, scroller: HTMLElement | null, looks: number) {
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
  if (moveFrom(own, active, dir, scroller, false, true) || looks >= LOOKS) return;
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
      // The focus taken elsewhere meanwhile (a click) leaves the waiting keys nothing to walk from.
      else queued.length = 0;
      if (waiting === null) drainSoon();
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
 * overlap the band of rows `active` stands in count. `nextRow`: in a list whose rows are numbered (see
 * focusRowProps), only the row next to the focused one counts: a list that has not drawn it yet shows
 * rows further on across the gap, and the focus must not jump there.
 */
function moveFrom(
  scope: ParentNode,
  active: Element | null,
  dir: Direction,
  scroller: HTMLElement | null,
  level = false,
  nextRow = false,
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
    if (nextRow && vertical && !isNextRow(active, next, dir)) return false;
    const seen = isUsable(next) ? visibleBox(next, clips) : null;
    if (seen) {
      // Sideways into another region (from the section into the sidebar or back): the region says where.
      const entered = vertical || !current ? null : entryOf(next, active, clips);
      if (entered) take(entered.el, entered.seen);
      else take(next, seen);
      return true;
    }
    candidates[pick] = { ...candidates[pick], focusable: false };
  }
}

const ROW = 'data-focus-row';

/** Whether `next` lies in the row after (or before) that of `active`, or either is in no numbered row. */
function isNextRow(active: Element | null, next: Element, dir: Direction): boolean {
  const from = active?.closest(`[${ROW}]`)?.getAttribute(ROW);
  const to = next.closest(`[${ROW}]`)?.getAttribute(ROW);
  if (from == null || to == null) return true;
  return Math.abs(Number(to) - Number(from)) <= 1 || (dir !== 'up' && dir !== 'down');
}

function take(el: HTMLElement, seen: Seen) {
  el.focus({ preventScroll: true });
  // Asked of a control in full view it scrolls nothing, yet it would work out the page's style and
  // layout again, with the focus just moved, in the middle of the key.
  if (seen.whole) return;
  const r = el.getBoundingClientRect();
  el.style.scrollMargin = `${Math.ceil(r.height * GROWTH_ROOM)}px ${Math.ceil(r.width * GROWTH_ROOM)}px`;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * Where the focus lands when it comes sideways into the region of `next` from another one: the region's
 * entry control, else the control it remembers (found again by its test id when the region was drawn
 * afresh), else its preferred control. Null when the region names none of them that can take the focus,
 * or when the focus does not change regions: the geometry's choice then stands.
 */
function entryOf(
  next: HTMLElement,
  active: Element | null,
  clips: Map<Element, Clip | null>,
): { el: HTMLElement; seen: Seen } | null {
  const region = next.closest(`[${REGION}]`);
  if (!region || !active || region.contains(active)) return null;
  const usable = (el: HTMLElement | null | undefined) => {
    if (!el || !el.isConnected || !region.contains(el) || !isUsable(el)) return null;
    const seen = visibleBox(el, clips);
    return seen ? { el, seen } : null;
  };
  const entry = region.getAttribute(ENTRY);
  const named = entry ? usable(byTestId(region, entry)) : null;
  if (named) return named;
  const memory = region.getAttribute(MEMORY);
  if (!memory) return null;
  const last = remembered.get(memory);
  const back = usable(last?.el) ?? (last?.id ? usable(byTestId(region, last.id)) : null);
  return back ?? usable(region.querySelector<HTMLElement>(`[${PREFERRED}]`));
}

/** Preferred controls drawn whose frame, in which they take the focus, has not come yet (usePreferredFocus). */
const waitingToTake = new Map<HTMLElement, () => void>();
/** The keys that press the focused control. */
const PRESS_KEYS = new Set(['Enter', ' ']);
/** How long a press made while nothing holds the focus waits for a control of a new layer to take it. */
const HELD_PRESS_MS = 1500;
/** A press that came while nothing held the focus (see onKeyDown). */
let heldPress: { at: number } | null = null;

const holdsNoFocus = (active: Element | null) =>
  !active || active === document.body || !active.isConnected || !isUsable(active);

/**
 * A press made as a layer opens, before a control of it holds the focus (the OK pressed again as a detail
 * opens, on a slow box), would go to the control the layer now covers, or to nobody, and be lost. A control
 * already drawn takes the focus at once and gets the press; otherwise the press waits, for a moment, for the
 * control that takes the focus when it is drawn.
 */
function onKeyDown(e: KeyboardEvent) {
  if (PRESS_KEYS.has(e.key) && !e.repeat && !e.defaultPrevented && holdsNoFocus(document.activeElement)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    heldPress = { at: performance.now() };
    for (const take of [...waitingToTake.values()]) take();
    return;
  }
  if (waitingToTake.size > 0 && !e.defaultPrevented && DIRECTIONS[e.key]) {
    // An arrow moves on from the control about to take the focus, not from the covered one.
    for (const take of [...waitingToTake.values()]) take();
  }
  moveFocus(e);
}

/** Gives the control that has just taken the focus the press that waited for it, if it is still fresh. */
function giveHeldPress(el: HTMLElement, held: typeof heldPress) {
  // As the key does on a focused button: its press comes as a click.
  if (held && performance.now() - held.at <= HELD_PRESS_MS && document.activeElement === el) el.click();
}

export const installFocusMover: typeof Focus.installFocusMover = () => {
  // Capture phase on the document: the remote-key listener sits on the window's capture phase and so has
  // already run, and marks the arrows a screen took with preventDefault.
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', noteFocus, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', noteFocus, true);
  };
};

/** The control that holds the focus, or held it last when the focus has gone to the page itself. */
function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.isConnected) return active;
  return lastControl?.isConnected ? lastControl : null;
}

export const useFocusReturn: typeof Focus.useFocusReturn = (open) => {
  const opener = useRef<HTMLElement | null>(null);
  // Before paint and before any preferred control's frame: the control given back holds the focus by the
  // time those look, so none of them takes it (see mayTakeFocus).
  useLayoutEffect(() => {
    if (open) {
      opener.current ??= focusedControl();
      return;
    }
    const el = opener.current;
    opener.current = null;
    if (!el || !el.isConnected || !isUsable(el)) return;
    const seen = visibleBox(el, new Map());
    if (seen) take(el, seen);
  }, [open]);
  return useCallback(() => {
    opener.current = focusedControl();
  }, []);
};

export const noteFocused: typeof Focus.noteFocused = () => {};

export const releaseFocus: typeof Focus.releaseFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !isTextField(active)) active.blur();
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
    const take = () => {
      cancelAnimationFrame(frame);
      waitingToTake.delete(el);
      if (!mayTakeFocus(el)) return;
      const held = heldPress;
      el.focus();
      giveHeldPress(el, held);
    };
    const frame = requestAnimationFrame(take);
    waitingToTake.set(el, take);
    return () => {
      cancelAnimationFrame(frame);
      waitingToTake.delete(el);
      el.removeAttribute(PREFERRED);
    };
  }, [ref, wanted]);
};

// The browser has no preferred-focus attribute; usePreferredFocus does the work.
export const preferredFocusProps: typeof Focus.preferredFocusProps = () => ({});

// React Native Web writes dataSet out as data-* attributes.
export const focusRegionProps: typeof Focus.focusRegionProps = (region, options) => ({
  dataSet: {
    focusRegion: region,
    ...(options?.memory !== undefined && { focusMemory: options.memory }),
    ...(options?.entry !== undefined && { focusEntry: options.entry }),
  },
});

export const focusWithinProp: typeof Focus.focusWithinProp = 'onFocus';

export const focusRowProps: typeof Focus.focusRowProps = (index) => ({ dataSet: { focusRow: index } });
