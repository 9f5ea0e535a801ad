import { useLayoutEffect, useRef } from 'react';
import { placementOf, samePlacement, watchCoverage, type Placement } from '../toolkit/coverage';
import { useIsCurrentRoute } from '../toolkit/navigator';
import { adsSdk } from './adsSdk';

type AdViewProps = { adId: number; width: number | string; height: number | string };

/**
 * A placeholder of the ad's size. The device draws the ad itself over the spot this box takes, so
 * the box reports where it is (app viewport pixels) and what of it shows whenever that may have
 * changed; it reports null while none of it shows: its route is covered, or anything of the app
 * lies over it (a dialog, the drawer, a menu, a snack bar), which would otherwise be drawn under
 * the ad. It reports on what can move it (its size, the page's size, the window, any scrolling)
 * and on what can cover it (see watchCoverage) instead of polling.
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
    let last: Placement | null = null;
    let isFirst = true;
    const report = () => {
      const placement = placementOf(element);
      if (!isFirst && samePlacement(placement, last)) return;
      isFirst = false;
      last = placement;
      adsSdk().placeAdView(adId, placement);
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
    const stopWatchingCoverage = watchCoverage(element, report);
    return () => {
      reportNow.current = null;
      observer?.disconnect();
      window.removeEventListener('resize', report);
      document.removeEventListener('scroll', report, true);
      stopWatchingCoverage();
      adsSdk().placeAdView(adId, null);
    };
  }, [adId]);

  return <div ref={box} data-ad-id={adId} style={{ width, height, flex: 'none' }} />;
}
