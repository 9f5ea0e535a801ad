import { useLayoutEffect, useRef } from 'react';
import { adsSdk, type AdRect } from './adsSdk';

const POSITION_CHECK_MS = 250;

type AdViewProps = { adId: number; width: number | string; height: number | string };

function sameRect(a: AdRect | null, b: AdRect | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
}

/**
 * A placeholder of the ad's size. The device draws the ad itself over the spot this box takes, so
 * the box reports where it is (app viewport pixels) whenever that may have changed; a hidden box
 * (a covered route) reports null.
 */
export function AdView({ adId, width, height }: AdViewProps) {
  const box = useRef<HTMLDivElement>(null);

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
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    observer?.observe(element);
    observer?.observe(document.body);
    window.addEventListener('resize', report);
    // Content above the box may move it without resizing it; a cheap periodic check catches that.
    const poll = setInterval(report, POSITION_CHECK_MS);
    // Capture catches scrolling of any container the view sits in.
    document.addEventListener('scroll', report, true);
    return () => {
      clearInterval(poll);
      observer?.disconnect();
      window.removeEventListener('resize', report);
      document.removeEventListener('scroll', report, true);
      adsSdk().placeAdView(adId, null);
    };
  }, [adId]);

  return <div ref={box} data-ad-id={adId} style={{ width, height, flex: 'none' }} />;
}
