// The splash as the page's first, small script draws it: plain elements, before the runtime's own
// scripts (the bulk of the bundle) have arrived and run. The root app's first render replaces the
// container's children with the splash route, which draws the same picture, ring and logo at the
// same places, its ring in step with this one.
import type { SplashConfig } from '../app/types';
import { assetUrl } from '../toolkit/assets';
import { argbToCss } from '../toolkit/color';
import { alignedOffset, ringPhaseDelay, SPLASH_RING_KEYFRAMES, splashLogoStyle, splashPictureStyle, splashRing, splashRingAlignment } from './splashLayout';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Draws the splash into `container` unless it already has content. The ring follows changes of
 * the window's size for as long as the splash is in the page.
 */
export function paintBootSplash(container: HTMLElement, splash: SplashConfig, win: Window = window): HTMLElement | null {
  if (container.firstChild) return null;
  const doc = container.ownerDocument;
  const root = doc.createElement('div');
  root.dataset.testid = 'boot-splash';
  Object.assign(root.style, splashPictureStyle(assetUrl(splash.backgroundImage)));
  const keyframes = doc.createElement('style');
  keyframes.textContent = SPLASH_RING_KEYFRAMES;

  const size = splash.indicatorSize;
  const drawn = splashRing(size, argbToCss(splash.indicatorColor), ringPhaseDelay(win.performance.now()));
  const place = doc.createElement('div');
  Object.assign(place.style, { position: 'absolute', width: `${size}px`, height: `${size}px` });
  const ring = doc.createElement('span');
  ring.setAttribute('role', 'progressbar');
  ring.setAttribute('aria-label', 'Loading');
  Object.assign(ring.style, drawn.box);
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', drawn.viewBox);
  svg.style.display = 'block';
  const circle = doc.createElementNS(SVG, 'circle');
  const { cx, cy, r, fill, strokeWidth } = drawn.circle;
  for (const [name, value] of [['cx', cx], ['cy', cy], ['r', r], ['fill', fill], ['stroke-width', strokeWidth]] as const) circle.setAttribute(name, String(value));
  Object.assign(circle.style, drawn.circleStyle);
  svg.append(circle);
  ring.append(svg);
  place.append(ring);

  const logo = doc.createElement('img');
  logo.src = assetUrl(splash.logoImage);
  logo.alt = '';
  Object.assign(logo.style, splashLogoStyle);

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
