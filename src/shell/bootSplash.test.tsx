/*
 * Checks the splash painted straight into the page, without React: what it draws, when it declines
 * to draw, and how it disappears once React renders into the same container. Expected ring
 * positions come from the same layout functions the splash route uses, so the tests pin agreement
 * with that route, not fixed pixel values.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import mossgroveSplash from '../../catalogues/mossgrove/splash';
import { paintBootSplash } from './bootSplash';
import { alignedOffset, splashRingAlignment } from './splashLayout';

/**
 * The sizes are assigned first because resize handlers read them while the event is being
 * dispatched.
 */
function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('paintBootSplash', () => {
  const splash = mossgroveSplash;
  afterEach(() => {
    // Emptying the body comes before the resize: the splash's handler then finds its root detached
    // and removes itself from the window, so no handler is left for the next test.
    document.body.innerHTML = '';
    resizeTo(1024, 768);
  });

  // The offsets sit on the wrapper around the progressbar element, not on the element itself.
  const ringPlace = (root: HTMLElement) => (root.querySelector('[role="progressbar"]')!.parentElement as HTMLElement).style;

  it('draws the picture, the ring where the splash route puts it, and the logo', () => {
    resizeTo(360, 740);
    const container = document.body.appendChild(document.createElement('div'));
    const root = paintBootSplash(container, splash)!;
    expect(root.style.backgroundImage).toContain(splash.backgroundImage);
    expect(root.querySelector('img')!.getAttribute('src')).toContain(splash.logoImage);
    const ring = root.querySelector('[role="progressbar"]')!;
    expect(ring.getAttribute('aria-label')).toBe('Loading');
    const expected = alignedOffset({ width: 360, height: 740 }, splash.indicatorSize, splashRingAlignment({ width: 360, height: 740 }, splash));
    expect(ringPlace(root).left).toBe(`${expected.left}px`);
    expect(ringPlace(root).top).toBe(`${expected.top}px`);

    // A wider screen than the picture: the ring follows the new cover scaling.
    resizeTo(1000, 700);
    const wide = alignedOffset({ width: 1000, height: 700 }, splash.indicatorSize, splashRingAlignment({ width: 1000, height: 700 }, splash));
    expect(ringPlace(root).top).toBe(`${wide.top}px`);
    expect(ringPlace(root).left).toBe(`${wide.left}px`);
  });

  it('leaves a container that already has content alone', () => {
    const container = document.body.appendChild(document.createElement('div'));
    // A bare text node is enough to count as content, since the check is for any first child.
    container.append('content');
    expect(paintBootSplash(container, splash)).toBeNull();
    expect(container.textContent).toBe('content');
  });

  it("gives way to the root app's first render in the same container", () => {
    const container = document.body.appendChild(document.createElement('div'));
    paintBootSplash(container, splash);
    const reactRoot = createRoot(container);
    // React clears what a root's container held before its first render, which is what removes the
    // boot splash; nothing else takes it away.
    act(() => reactRoot.render(<p>first frame</p>));
    expect(container.querySelector('[data-testid="boot-splash"]')).toBeNull();
    expect(container.textContent).toBe('first frame');
    act(() => reactRoot.unmount());
  });
});
