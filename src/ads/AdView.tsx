import { useLayoutEffect, useRef } from 'react';
import { useIsCurrentRoute } from '../toolkit/navigator';
import { adsSdk, type AdRect } from './adsSdk';

type AdViewProps = { adId: number; width: number | string; height: number | string };

function sameRect(a: AdRect | null, b: AdRect | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
}

/**
 * A placeholder of the ad's size. The device draws the ad itself over the spot this box takes, so
 * the box reports where it is (app viewport pixels) whenever that may have changed; a hidden box
 * (a covered route) reports null. It reports on what can move it (its size, the page's size, the
 * window, any scrolling, its route being covered or shown again) instead of polling.
 */
export function AdView({ adId, width, height }: AdViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const isCurrentRoute = useIsCurrentRoute();
  const reportNow = useRef<(() => void) | null>(null);

  // The navigator hides a covered route and shows it again in the same commit as this change.
  useLayoutEffect(() => reportNow.current?.(), [isCurrentRoute]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let last: AdRect | null = null;
    let isFirst = true;
    const report = () => {
      const r = element.getBoundingClientRect();
      const isVisible = element.checkVisibility?.({ visibilityProperty: true }) ?? true;
      const rect = isVisible && r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
      if (!isFirst && sameRect(rect, last)) return;
      isFirst = false;
      last = rect;
      adsSdk().placeAdView(adId, rect);
    };
    report();
    reportNow.current = report;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    // Content above the box moves it without resizing it, but it resizes a box around both; so
    // every box around it up to the page is watched.
    for (let node: Element | null = element; node; node = node === document.body ? null : node.parentElement) observer?.observe(node);
    window.addEventListener('resize', report);
    // Capture catches scrolling of any container the view sits in.
    document.addEventListener('scroll', report, true);
    return () => {
      reportNow.current = null;
      observer?.disconnect();
      window.removeEventListener('resize', report);
      document.removeEventListener('scroll', report, true);
      adsSdk().placeAdView(adId, null);
    };
  }, [adId]);

  return <div ref={box} data-ad-id={adId} style={{ width, height, flex: 'none' }} />;
}
