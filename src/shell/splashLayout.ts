import type { SplashConfig } from '../app/types';

export type Size = { readonly width: number; readonly height: number };
/** A relative position: -1 is the left or top edge, +1 the right or bottom edge. */
export type Alignment = { readonly x: number; readonly y: number };

/**
 * Where the progress ring goes so that it lands on the picture's (indicatorX, indicatorY) once
 * the picture is cover-scaled onto a screen of any shape.
 */
export function splashRingAlignment(screen: Size, splash: SplashConfig): Alignment {
  const { width: c, height: e } = screen;
  const r = splash.imageWidth / splash.imageHeight;
  let w: number;
  let h: number;
  if (r === c / e) {
    w = c;
    h = e;
  } else if (r > c / e) {
    h = e;
    w = r * e;
  } else {
    w = c;
    h = c / r;
  }
  const scale = w / splash.imageWidth;
  let x = splash.indicatorX * scale - (w - c) / 2;
  let y = splash.indicatorY * scale - (h - e) / 2;
  if (x < 0) x = 0;
  if (y < 0) y = 0;
  if (x > c) x = c;
  if (y > e) y = e;
  return { x: (2 * x) / c - 1, y: (2 * y) / e - 1 };
}

/**
 * CSS offsets of a box of side `boxSize` placed with `alignment` inside `screen`: the box's point
 * at the relative position lands on the screen's point at the same relative position.
 */
export function alignedOffset(screen: Size, boxSize: number, alignment: Alignment): { left: number; top: number } {
  return {
    left: ((screen.width - boxSize) * (alignment.x + 1)) / 2,
    top: ((screen.height - boxSize) * (alignment.y + 1)) / 2,
  };
}

/** The ring's stroke in pixels and the logo's side: one look for both splashes. */
export const SPLASH_RING_STROKE = 4;
export const SPLASH_LOGO_SIZE = 80;

/** One turn of the ring's animations (the indeterminate progress ring's own period). */
const RING_PERIOD_MS = 1400;

/**
 * A negative animation delay that puts the ring's turn in step with the page's clock, so the ring
 * of the splash drawn before the runtime and the splash route's ring that replaces it turn as one.
 */
export function ringPhaseDelay(now: number): string {
  return `-${Math.round(((now % RING_PERIOD_MS) + RING_PERIOD_MS) % RING_PERIOD_MS)}ms`;
}

/** The progress ring's view box, as the platform's indeterminate ring draws it. */
const RING_VIEW_BOX = 44;

// The turn and the growing and shrinking arc of an indeterminate progress ring.
export const SPLASH_RING_KEYFRAMES = `
@keyframes splash-ring-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes splash-ring-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}`;

/**
 * The splash's progress ring of side `size` in `color` (CSS), turning with animation delay `phase`:
 * the styles of its box, the view box of its picture and its circle, for both splashes to draw
 * the same ring with plain elements.
 */
export function splashRing(size: number, color: string, phase: string) {
  const thickness = (SPLASH_RING_STROKE * RING_VIEW_BOX) / size;
  return {
    box: { display: 'block', width: `${size}px`, height: `${size}px`, color, animation: 'splash-ring-rotate 1.4s linear infinite', animationDelay: phase },
    viewBox: `${RING_VIEW_BOX / 2} ${RING_VIEW_BOX / 2} ${RING_VIEW_BOX} ${RING_VIEW_BOX}`,
    circle: { cx: RING_VIEW_BOX, cy: RING_VIEW_BOX, r: (RING_VIEW_BOX - thickness) / 2, fill: 'none', strokeWidth: thickness },
    circleStyle: { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: '0', animation: 'splash-ring-dash 1.4s ease-in-out infinite', animationDelay: phase },
  };
}

/** The logo's place: centred on the screen. */
export const splashLogoStyle = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: `${SPLASH_LOGO_SIZE}px`,
  height: `${SPLASH_LOGO_SIZE}px`,
  transform: 'translate(-50%, -50%)',
  objectFit: 'contain',
} as const;

/** The splash's own box: the picture at `url`, cover-scaled over the whole screen. */
export function splashPictureStyle(url: string) {
  return {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    backgroundImage: `url("${url}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as const;
}
