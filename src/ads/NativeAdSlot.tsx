/*
 * Shows a native ad inside a dashboard card, from the choice of a unit to the release of the ad.
 * The host draws a unit for the activity and renders nothing without one; the slot below it keeps
 * the loaded and failed flags and lays a spinner or a message over the view. The view alone
 * requests and disposes of the ad, and passes the outcome up through callbacks. The latest
 * callbacks and theme sit in refs, so a new render does not request the ad again.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppConfig } from '../app/context';
import type { AppTheme, DashboardActivity } from '../app/types';
import { analyticsService } from '../analytics/analyticsService';
import { ANALYTICS_EVENTS, NATIVE_IMPRESSION_PARAMS } from '../analytics/events';
import { argbToCss, argbToHexText } from '../toolkit/color';
import { IconGlyph } from '../toolkit/icons';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { shuffled } from '../toolkit/random';
import { AdView } from './AdView';
import { adsSdk, type Ad, type CustomOptions } from './adsSdk';
import { NATIVE_KIND, nativeAdManager, type NativeAdUnit } from './adUnits';

export const NATIVE_FACTORY_ID = 'vantrelNativeAd';
export const AD_FAILED_TEXT = 'Ad failed to load';
const FAILED_GLYPH = { codePoint: 0xe139, fontFamily: 'MaterialIcons' } as const;

/** The style options the device's native-ad factory lays the ad out with. */
export function nativeAdStyleOptions(theme: AppTheme): CustomOptions {
  const text = argbToHexText(theme.colorScheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: text },
    advertiserTextStyle: { fontSize: 14, color: text },
    bodyTextStyle: { fontSize: 12, color: text },
    storeTextStyle: { fontSize: 12, color: text },
    priceTextStyle: { fontSize: 12, color: text },
    callToActionStyle: {
      fontSize: 13,
      color: argbToHexText(theme.colorScheme.onSecondary),
      backgroundColor: argbToHexText(theme.colorScheme.secondary),
    },
  };
}

/** The unit a native-ad card shows, or null when the card gets no slot. */
export function nativeAdSlotUnit(activity: DashboardActivity): NativeAdUnit | null {
  const units = nativeAdManager().units;
  if (!activity.nativeAdSettings || units.length === 0) return null;
  // A card whose kinds leave out NATIVE_KIND gets an empty candidate list, so there is no first
  // element and the result is null, just as with no units at all.
  const candidates = activity.nativeAdSettings.kinds.includes(NATIVE_KIND) ? units : [];
  return shuffled(candidates)[0] ?? null;
}

/** The native-ad card's content; nothing when the card gets no slot. */
export function NativeAdSlotHost({ activity, onFailed }: { activity: DashboardActivity; onFailed: () => void }) {
  // The draw is random, so it is kept for as long as the activity object stays the same. Drawing
  // at each render could switch units, and a new unit makes NativeAdView drop its ad and load
  // another.
  const unit = useMemo(() => nativeAdSlotUnit(activity), [activity]);
  const config = useAppConfig();
  if (!unit) return null;
  return <NativeAdSlot unit={unit} theme={activity.theme ?? config.theme} onFailed={onFailed} />;
}

type NativeAdSlotProps = { unit: NativeAdUnit; theme: AppTheme; onFailed: () => void };

/** The ad with a spinner over it while it loads, or a failure message when it could not. */
export function NativeAdSlot({ unit, theme, onFailed }: NativeAdSlotProps) {
  const [isLoaded, setLoaded] = useState(false);
  const [isFailed, setFailed] = useState(false);
  // Mirrors isLoaded for the callbacks below: they are created once and would only see the state
  // of the first render.
  const loadedRef = useRef(false);
  const failureReported = useRef(false);
  const onFailedRef = useRef(onFailed);
  onFailedRef.current = onFailed;

  const callbacks = useMemo(
    () => ({
      onLoaded: () => {
        void analyticsService().logEvent(ANALYTICS_EVENTS.nativeImpression, NATIVE_IMPRESSION_PARAMS);
        loadedRef.current = true;
        setLoaded(true);
      },
      onFailed: () => {
        setFailed(true);
        // The parent hears of a failure at most once, and not at all after a load. A failure that
        // follows a load still sets isFailed, but isLoaded keeps the message hidden.
        if (!loadedRef.current && !failureReported.current) {
          failureReported.current = true;
          onFailedRef.current();
        }
      },
    }),
    [],
  );
  const onSurface = argbToCss(theme.colorScheme.onSurface);

  // NativeAdView stays mounted in all three states because it does the loading; the spinner and
  // the message are only layers over it.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <NativeAdView unit={unit} theme={theme} onLoaded={callbacks.onLoaded} onFailed={callbacks.onFailed} />
      {isFailed && !isLoaded ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <IconGlyph icon={FAILED_GLYPH} size={24} color={onSurface} />
          <Box sx={{ height: 8 }} />
          <Box component="span" sx={{ color: onSurface, fontSize: 16 }}>
            {AD_FAILED_TEXT}
          </Box>
        </Box>
      ) : null}
      {!isFailed && !isLoaded ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading ad" />
        </Box>
      ) : null}
    </Box>
  );
}

type NativeAdViewProps = { unit: NativeAdUnit; theme: AppTheme; onLoaded: (unit: NativeAdUnit) => void; onFailed: () => void };

/** Loads one native ad after its first frame and shows it through the device's factory. */
export function NativeAdView({ unit, theme, onLoaded, onFailed }: NativeAdViewProps) {
  const [loadedAd, setLoadedAd] = useState<Ad | null>(null);
  // The theme of the moment the ad is requested; a later theme change does not reload it.
  const themeRef = useRef(theme);
  themeRef.current = theme;
  // Read through a ref so that the effect below depends on the unit alone; new callback identities
  // would otherwise dispose of the ad and request it again.
  const callbacksRef = useRef({ onLoaded, onFailed });
  callbacksRef.current = { onLoaded, onFailed };

  useEffect(() => {
    // Stays null until the frame callback has run, so a cleanup before that has nothing to dispose
    // of.
    let ad: Ad | null = null;
    let isLive = true;
    const cancel = addPostFrameCallback(() => {
      if (!isLive) return;
      ad = adsSdk().loadNative(unit.adUnitId, NATIVE_FACTORY_ID, nativeAdStyleOptions(themeRef.current), {
        onLoaded: (loaded) => {
          // An answer that arrives after the cleanup belongs to a released ad: it must neither
          // count an impression nor put that ad on screen.
          if (!isLive) return;
          callbacksRef.current.onLoaded(unit);
          setLoadedAd(loaded);
        },
        onFailedToLoad: () => {
          if (isLive) callbacksRef.current.onFailed();
        },
      });
    });
    // isLive falls first, so a callback fired during the steps after it is ignored. Clearing the
    // state then takes the AdView of the released ad away when only the unit has changed.
    return () => {
      isLive = false;
      cancel();
      if (ad) adsSdk().dispose(ad);
      setLoadedAd(null);
    };
  }, [unit]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loadedAd ? <AdView adId={loadedAd.adId} width="100%" height="100%" /> : null}
    </Box>
  );
}
