import { useEffect, useState } from 'react';
import type { ActivityConfig } from '../app/types';
import { analyticsService } from '../analytics/analyticsService';
import { ANALYTICS_EVENTS, BANNER_IMPRESSION_PARAMS } from '../analytics/events';
import { shuffled } from '../toolkit/random';
import { useSystemInsets } from '../toolkit/useSystemInsets';
import { AdView } from './AdView';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { adsSdk, type Ad, type AdsSdk } from './adsSdk';
import { BANNER_KIND, bannerManager, type BannerUnit } from './adUnits';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** The bottom view of an activity's frame: a banner ad, or an empty box of size zero. */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const units = bannerManager().units;
  if (!activity.showBanner || units.length === 0 || !activity.bannerKinds.includes(BANNER_KIND)) {
    return <div data-testid="banner-slot-empty" style={{ width: 0, height: 0 }} />;
  }
  return <BannerBar units={units} />;
}

function onBannerImpression(ad: Ad): void {
  void analyticsService().logEvent(ANALYTICS_EVENTS.bannerImpression, BANNER_IMPRESSION_PARAMS);
  console.log(`Admob banner imp ${String(ad)} loaded: ${String(ad.mediationAdapterClassName)}`);
}

// One banner per slot: a random candidate, loaded when the slot appears and released with it.
function BannerBar({ units }: { units: readonly BannerUnit[] }) {
  const [adId, setAdId] = useState<number | null>(null);
  const insets = useSystemInsets();

  useEffect(() => {
    const unit = shuffled(units)[0];
    if (!unit) return undefined;
    let isLive = true;
    let banner: ReturnType<AdsSdk['loadBanner']> | null = null;
    // Asked for once the slot has been drawn, so that the request (and the report of a failed
    // one) does not hold back the first frame of the screen that shows it.
    const cancel = addPostFrameCallback(() => {
      // The view is placed only once the banner has loaded: before that the device has nothing
      // to draw, and a load that never settles must not leave a view pointing at no ad.
      banner = adsSdk().loadBanner(unit.adUnitId, BANNER_SIZE, {
        onImpression: onBannerImpression,
        onLoaded: (ad) => {
          if (isLive) setAdId(ad.adId);
        },
      });
    });
    return () => {
      isLive = false;
      cancel();
      setAdId(null);
      if (banner) adsSdk().dispose(banner);
    };
  }, [units]);

  // Plain inline styles: every screen's frame builds this bar, and a styled box serialises its
  // style at each build.
  return (
    <div
      data-testid="banner-slot"
      style={{
        borderTop: '1px solid #000',
        display: 'flex',
        justifyContent: 'center',
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <div style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flex: 'none' }}>
        {adId !== null ? <AdView adId={adId} width={BANNER_SIZE.width} height={BANNER_SIZE.height} /> : null}
      </div>
    </div>
  );
}
