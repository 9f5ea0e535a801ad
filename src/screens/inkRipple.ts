// The material ink ripple of a pressed button, drawn straight into the button's ink layer (an
// empty `<span className="vantrel-ink" />` child) from its pointer events. The component library's
// ripple is React state: every press and release rendered the ripple's transition group again,
// inside the very touch handlers a tap has to get through before its click.
import type { PointerEvent as ReactPointerEvent } from 'react';

// As the material ripple: touches wait a moment, so that a finger that starts a scroll leaves no
// splash; a release within that moment still shows it.
const TOUCH_DELAY_MS = 80;
const DURATION_MS = 550;

type Press = { timer: ReturnType<typeof setTimeout> | null; start: (() => void) | null; waves: HTMLElement[] };
const presses = new WeakMap<Element, Press>();

function layerOf(element: Element): HTMLElement | null {
  for (const child of element.children) if (child.classList.contains('vantrel-ink')) return child as HTMLElement;
  return null;
}

function startWave(element: HTMLElement, layer: HTMLElement, clientX: number, clientY: number, centred: boolean): HTMLElement {
  const rect = element.getBoundingClientRect();
  let x: number;
  let y: number;
  let size: number;
  if (centred) {
    x = Math.round(rect.width / 2);
    y = Math.round(rect.height / 2);
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // An even diameter breaks the animation in mobile Chrome.
    if (size % 2 === 0) size += 1;
  } else {
    x = Math.round(clientX - rect.left);
    y = Math.round(clientY - rect.top);
    const sizeX = Math.max(Math.abs(element.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(element.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  const wave = document.createElement('span');
  wave.className = 'vantrel-ink__wave';
  Object.assign(wave.style, { width: `${size}px`, height: `${size}px`, left: `${x - size / 2}px`, top: `${y - size / 2}px` });
  const drop = document.createElement('span');
  drop.className = 'vantrel-ink__drop';
  wave.append(drop);
  layer.append(wave);
  return wave;
}

function release(element: Element): void {
  const press = presses.get(element);
  if (!press) return;
  if (press.timer !== null) {
    clearTimeout(press.timer);
    press.timer = null;
  }
  // A release inside the touch delay still shows the ripple, then lets it go.
  press.start?.();
  press.start = null;
  for (const wave of press.waves.splice(0)) {
    wave.firstElementChild?.classList.add('vantrel-ink__drop--leaving');
    setTimeout(() => wave.remove(), DURATION_MS);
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
      const press: Press = { timer: null, start: null, waves: [] };
      presses.set(element, press);
      const { clientX, clientY } = event;
      const start = () => {
        press.start = null;
        press.waves.push(startWave(element, layer, clientX, clientY, centred));
      };
      if (event.pointerType === 'touch') {
        press.start = start;
        press.timer = setTimeout(() => {
          press.timer = null;
          start();
        }, TOUCH_DELAY_MS);
      } else {
        start();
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
