// The material ink ripple of a pressed button, drawn straight into the button's ink layer (an
// empty `<span className="vantrel-ink" />` child) from its pointer events. The component library's
// ripple is React state: every press and release rendered the ripple's transition group again,
// inside the very touch handlers a tap has to get through before its click. The waves animate
// through the Web Animations API, which sends no animation events through the page's handlers.
import type { PointerEvent as ReactPointerEvent } from 'react';
import { addPostFrameCallback } from '../toolkit/postFrame';

// As the material ripple: touches wait a moment, so that a finger that starts a scroll leaves no
// splash; a release within that moment still shows it.
const TOUCH_DELAY_MS = 80;
const DURATION_MS = 550;

type Press = {
  timer: ReturnType<typeof setTimeout> | null;
  /** A mouse press's wave, waiting for the next animation frame. */
  frame: number | null;
  isReleased: boolean;
  start: (() => void) | null;
  waves: HTMLElement[];
};
const presses = new WeakMap<Element, Press>();

function layerOf(element: Element): HTMLElement | null {
  for (const child of element.children) if (child.classList.contains('vantrel-ink')) return child as HTMLElement;
  return null;
}

type Geometry = { x: number; y: number; size: number };

// Measured when the press starts, while the page is laid out: measuring when the wave is drawn
// would lay out whatever the press has changed by then (a tap that opens a screen).
function geometry(element: HTMLElement, clientX: number, clientY: number, centred: boolean): Geometry {
  const rect = element.getBoundingClientRect();
  if (centred) {
    let size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // An even diameter breaks the animation in mobile Chrome.
    if (size % 2 === 0) size += 1;
    return { x: Math.round(rect.width / 2), y: Math.round(rect.height / 2), size };
  }
  const x = Math.round(clientX - rect.left);
  const y = Math.round(clientY - rect.top);
  const sizeX = Math.max(Math.abs(element.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(element.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

function startWave(layer: HTMLElement, { x, y, size }: Geometry): HTMLElement {
  const wave = document.createElement('span');
  wave.className = 'vantrel-ink__wave';
  Object.assign(wave.style, { width: `${size}px`, height: `${size}px`, left: `${x - size / 2}px`, top: `${y - size / 2}px` });
  const drop = document.createElement('span');
  drop.className = 'vantrel-ink__drop';
  wave.append(drop);
  layer.append(wave);
  wave.animate?.(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    { duration: DURATION_MS, easing: EASING },
  );
  return wave;
}

function fadeWave(wave: HTMLElement): void {
  const drop = wave.firstElementChild as HTMLElement | null;
  if (drop) drop.style.opacity = '0';
  drop?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: DURATION_MS, easing: EASING });
  setTimeout(() => wave.remove(), DURATION_MS);
}

function release(element: Element): void {
  const press = presses.get(element);
  if (!press) return;
  if (press.timer !== null) {
    clearTimeout(press.timer);
    press.timer = null;
  }
  for (const wave of press.waves.splice(0)) fadeWave(wave);
  // A mouse press's wave is on its way in the next frame: it fades as soon as it is drawn.
  if (press.frame !== null) {
    press.isReleased = true;
    return;
  }
  const pending = press.start;
  press.start = null;
  // A release inside the touch delay still shows the ripple, once the frame after the release
  // has been drawn: a tap's click comes right after its release, and a wave drawn before it would
  // hold the click back by a frame of its own. A tap that opened a screen over the button (its
  // route is inert now) leaves nothing to see, so no wave is drawn.
  if (pending) {
    addPostFrameCallback(() => {
      if (!element.isConnected || element.closest('[inert]')) return;
      pending();
      for (const wave of press.waves.splice(0)) fadeWave(wave);
    });
  }
}

function handlers(centred: boolean) {
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const element = event.currentTarget;
      const layer = layerOf(element);
      if (!layer) return;
      release(element);
      const press: Press = { timer: null, frame: null, isReleased: false, start: null, waves: [] };
      presses.set(element, press);
      const place = geometry(element, event.clientX, event.clientY, centred);
      const start = () => {
        press.start = null;
        press.waves.push(startWave(layer, place));
      };
      if (event.pointerType === 'touch') {
        press.start = start;
        press.timer = setTimeout(() => {
          press.timer = null;
          start();
        }, TOUCH_DELAY_MS);
      } else {
        // Drawn from the next animation frame, the frame that shows it anyway: a wave added here
        // would have the page laid out again for each event of the click that follows (each is
        // hit-tested on a page laid out anew), before the click's own handler has run. A click that
        // opened a screen over the button (its route is inert by then) leaves nothing to see.
        press.start = start;
        press.frame = requestAnimationFrame(() => {
          press.frame = null;
          const begin = press.start;
          press.start = null;
          if (!begin || !element.isConnected || element.closest('[inert]')) return;
          begin();
          if (press.isReleased) for (const wave of press.waves.splice(0)) fadeWave(wave);
        });
      }
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      release(event.currentTarget);
    },
    onPointerLeave(event: ReactPointerEvent<HTMLElement>) {
      release(event.currentTarget);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      // A finger that turned into a scroll: no splash for a press that never showed one.
      const press = presses.get(event.currentTarget);
      if (press) press.start = null;
      release(event.currentTarget);
    },
  };
}

/** Pointer handlers of a button whose ripple spreads from the pressed point. */
export const inkRipple = handlers(false);

/** Pointer handlers of an icon button, whose ripple spreads from its centre. */
export const centredInkRipple = handlers(true);
