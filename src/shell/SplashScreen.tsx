/*
 * Shows the splash while a timer runs, then replaces the whole route stack with the login route or
 * the destination. One effect owns everything with a lifetime: the hidden system bars, the timer
 * and the subscription to server delays, all undone in its cleanup. The drawing takes its geometry
 * and styles from the shared splash layout functions and is worked out anew when the screen size
 * changes, without touching the timer.
 */
import { useEffect, useRef, useState } from 'react';
import type { ActivityConfig, SplashConfig } from '../app/types';
import { adControlClient } from '../ads/adControlClient';
import { useScreenSize } from '../toolkit/useScreenSize';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { setEnabledSystemUIOverlays } from '../platform/systemChrome';
import { assetUrl } from '../toolkit/assets';
import { argbToCss } from '../toolkit/color';
import { reportUncaught } from '../toolkit/guardedZone';
import { useNavigator } from '../toolkit/navigator';
import { nextIntInclusive } from '../toolkit/random';
import { AUTH_ROUTE } from './routeNames';
import { alignedOffset, ringPhaseDelay, SPLASH_RING_KEYFRAMES, splashLogoStyle, splashPictureStyle, splashRing, splashRingAlignment } from './splashLayout';
import { SplashTimer } from './splashTimer';

/**
 * With loginRequired set, the destination is not opened from here; the login route is pushed
 * instead.
 */
export type SplashScreenProps = { splash: SplashConfig; destination: ActivityConfig; loginRequired: boolean };

/**
 * The splash picture for a random time, re-armed by every delay the ad-control server sends, then
 * the home activity in place of every route.
 */
export function SplashScreen({ splash, destination, loginRequired }: SplashScreenProps) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  // The timer's callback reads the navigator through this ref. As a dependency of the effect, a
  // changed navigator would restart the splash time.
  navigatorRef.current = navigator;
  const screen = useScreenSize();
  // Computed once per mount; a new delay on each render would make the ring jump.
  const [ringPhase] = useState(() => ringPhaseDelay(performance.now()));

  useEffect(() => {
    setEnabledSystemUIOverlays([]).catch(reportUncaught);
    let unsubscribe: (() => void) | null = null;
    // Runs both when the timer fires and on cleanup, so it clears the handle to make a second call
    // do nothing.
    const stopListening = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    const timer = new SplashTimer(() => {
      stopListening();
      if (loginRequired) {
        // The predicate rejects every route, so none is left to go back to.
        void navigatorRef.current.pushNamedAndRemoveUntil(AUTH_ROUTE, () => false);
        return;
      }
      // The push is handed over as a callback, so the coordinator's listeners take part before the
      // route changes.
      navigationCoordinator().navigate(destination, () => {
        void navigatorRef.current.pushNamedAndRemoveUntil(destination.routeName, () => false);
      });
    });
    // Armed before subscribing: a delay already queued in the stream must replace the random one,
    // not be replaced by it.
    timer.arm(nextIntInclusive(splash.minDelayMs, splash.maxDelayMs));
    unsubscribe = adControlClient()?.splashDelays.subscribe((delay) => timer.arm(delay)) ?? null;
    return () => {
      setEnabledSystemUIOverlays(['top', 'bottom']).catch(reportUncaught);
      stopListening();
      timer.cancel();
    };
  }, [splash, destination, loginRequired]);

  const ringSize = splash.indicatorSize;
  const place = alignedOffset(screen, ringSize, splashRingAlignment(screen, splash));
  const ring = splashRing(ringSize, argbToCss(splash.indicatorColor), ringPhase);
  // Plain elements, as the page's own splash is drawn: the root app's first frame does not wait
  // for the component library.
  return (
    <div data-testid="splash" style={splashPictureStyle(assetUrl(splash.backgroundImage))}>
      <style>{SPLASH_RING_KEYFRAMES}</style>
      <div style={{ position: 'absolute', left: `${place.left}px`, top: `${place.top}px`, width: `${ringSize}px`, height: `${ringSize}px` }}>
        <span role="progressbar" aria-label="Loading" style={ring.box}>
          <svg viewBox={ring.viewBox} style={{ display: 'block' }}>
            <circle {...ring.circle} style={ring.circleStyle} />
          </svg>
        </span>
      </div>
      <img src={assetUrl(splash.logoImage)} alt="" style={splashLogoStyle} />
    </div>
  );
}
