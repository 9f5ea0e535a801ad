// The splash as the page's first, small script draws it: plain elements, before the runtime's own
// scripts (the bulk of the bundle) have arrived and run. The root app's first render replaces the
// container's children with the splash route, which draws the same picture, ring and logo at the
// same places, its ring in step with this one.
import type { SplashConfig } from '../app/types';
import { assetUrl } from '../toolkit/assets';
import { argbToCss } from '../toolkit/color';
import { alignedOffset, ringPhaseDelay, SPLASH_LOGO_SIZE, SPLASH_RING_STROKE, splashRingAlignment } from './splashLayout';

const SVG = 'http://www.w3.org/2000/svg';
/** The progress ring's view box, as the splash route's ring draws it. */
const VIEW_BOX = 44;

// The turn and the growing and shrinking arc of an indeterminate progress ring.
const KEYFRAMES = `
@keyframes boot-splash-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes boot-splash-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}`;

/**
 * Draws the splash into `container` unless it already has content. The ring follows changes of
 * the window's size for as long as the splash is in the page.
 */
export function paintBootSplash(container: HTMLElement, splash: SplashConfig, win: Window = window): HTMLElement | null {
  if (container.firstChild) return null;
  const doc = container.ownerDocument;
  const root = doc.createElement('div');
  root.dataset.testid = 'boot-splash';
  Object.assign(root.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    backgroundImage: `url("${assetUrl(splash.backgroundImage)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  });
  const keyframes = doc.createElement('style');
  keyframes.textContent = KEYFRAMES;

  const size = splash.indicatorSize;
  const thickness = (SPLASH_RING_STROKE * VIEW_BOX) / size;
  const phase = ringPhaseDelay(win.performance.now());
  const place = doc.createElement('div');
  Object.assign(place.style, { position: 'absolute', width: `${size}px`, height: `${size}px` });
  const ring = doc.createElement('span');
  ring.setAttribute('role', 'progressbar');
  ring.setAttribute('aria-label', 'Loading');
  Object.assign(ring.style, {
    display: 'block',
    width: `${size}px`,
    height: `${size}px`,
    color: argbToCss(splash.indicatorColor),
    animation: 'boot-splash-rotate 1.4s linear infinite',
    animationDelay: phase,
  });
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `${VIEW_BOX / 2} ${VIEW_BOX / 2} ${VIEW_BOX} ${VIEW_BOX}`);
  svg.style.display = 'block';
  const circle = doc.createElementNS(SVG, 'circle');
  for (const [name, value] of [['cx', VIEW_BOX], ['cy', VIEW_BOX], ['r', (VIEW_BOX - thickness) / 2], ['fill', 'none'], ['stroke-width', thickness]] as const) {
    circle.setAttribute(name, String(value));
  }
  Object.assign(circle.style, { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: '0', animation: 'boot-splash-dash 1.4s ease-in-out infinite', animationDelay: phase });
  svg.append(circle);
  ring.append(svg);
  place.append(ring);

  const logo = doc.createElement('img');
  logo.src = assetUrl(splash.logoImage);
  logo.alt = '';
  Object.assign(logo.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `${SPLASH_LOGO_SIZE}px`,
    height: `${SPLASH_LOGO_SIZE}px`,
    transform: 'translate(-50%, -50%)',
    objectFit: 'contain',
  });

  const placeRing = () => {
    const screen = { width: win.innerWidth, height: win.innerHeight };
    const offset = alignedOffset(screen, size, splashRingAlignment(screen, splash));
    place.style.left = `${offset.left}px`;
    place.style.top = `${offset.top}px`;
  };
  placeRing();
  const onResize = () => {
    if (root.isConnected) placeRing();
    else win.removeEventListener('resize', onResize);
  };
  win.addEventListener('resize', onResize);

  root.append(keyframes, place, logo);
  container.append(root);
  return root;
}
