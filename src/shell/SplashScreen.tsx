import { Box, CircularProgress } from '@mui/material';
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
import { alignedOffset, ringPhaseDelay, SPLASH_LOGO_SIZE, SPLASH_RING_STROKE, splashRingAlignment } from './splashLayout';
import { SplashTimer } from './splashTimer';

export type SplashScreenProps = { splash: SplashConfig; destination: ActivityConfig; loginRequired: boolean };

/**
 * The splash picture for a random time, re-armed by every delay the ad-control server sends, then
 * the home activity in place of every route.
 */
export function SplashScreen({ splash, destination, loginRequired }: SplashScreenProps) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const screen = useScreenSize();
  const [ringPhase] = useState(() => ringPhaseDelay(performance.now()));

  useEffect(() => {
    setEnabledSystemUIOverlays([]).catch(reportUncaught);
    let unsubscribe: (() => void) | null = null;
    const stopListening = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    const timer = new SplashTimer(() => {
      stopListening();
      if (loginRequired) {
        void navigatorRef.current.pushNamedAndRemoveUntil(AUTH_ROUTE, () => false);
        return;
      }
      navigationCoordinator().navigate(destination, () => {
        void navigatorRef.current.pushNamedAndRemoveUntil(destination.routeName, () => false);
      });
    });
    timer.arm(nextIntInclusive(splash.minDelayMs, splash.maxDelayMs));
    unsubscribe = adControlClient()?.splashDelays.subscribe((delay) => timer.arm(delay)) ?? null;
    return () => {
      setEnabledSystemUIOverlays(['top', 'bottom']).catch(reportUncaught);
      stopListening();
      timer.cancel();
    };
  }, [splash, destination, loginRequired]);

  const ringSize = splash.indicatorSize;
  const ring = alignedOffset(screen, ringSize, splashRingAlignment(screen, splash));
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundImage: `url("${assetUrl(splash.backgroundImage)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <Box sx={{ position: 'absolute', left: ring.left, top: ring.top, width: ringSize, height: ringSize }}>
        <CircularProgress
          aria-label="Loading"
          size={ringSize}
          // The ring's thickness is in units of its 44-unit view box.
          thickness={(SPLASH_RING_STROKE * 44) / ringSize}
          sx={{ color: argbToCss(splash.indicatorColor), display: 'block', animationDelay: ringPhase, '& circle': { animationDelay: ringPhase } }}
        />
      </Box>
      <Box
        component="img"
        src={assetUrl(splash.logoImage)}
        alt=""
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: SPLASH_LOGO_SIZE,
          height: SPLASH_LOGO_SIZE,
          transform: 'translate(-50%, -50%)',
          objectFit: 'contain',
        }}
      />
    </Box>
  );
}
