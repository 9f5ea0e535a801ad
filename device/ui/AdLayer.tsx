/*
 * Draws banner and native ads as page elements on top of the app, from the ad records the device
 * holds. AdLayer picks the records that can be shown, PlacedAd positions and clips each one and
 * reports it as drawn, and Banner or NativeAd supplies the content. Clicks go back to the device
 * with the ad's id. Nothing here keeps state of its own, so position and visibility follow the
 * records passed in.
 */
import { useEffect } from 'react';
import type { AdView, Device } from '../core/device';
import { argbTextToCss, isDark } from '../core/color';
import { adDrawn } from '../services/ads';

type Style = { fontSize?: unknown; color?: unknown; backgroundColor?: unknown };

/**
 * The app's options are untyped, so a missing style or a size that is not a number falls back
 * instead of failing. The background stays undefined when none was passed, which lets the install
 * button choose its own against its text colour.
 */
function textStyle(options: Record<string, unknown> | null, name: string, fallbackSize: number) {
  const s = (options?.[name] ?? {}) as Style;
  return {
    fontSize: typeof s.fontSize === 'number' ? s.fontSize : fallbackSize,
    color: argbTextToCss(s.color, '#000'),
    background: s.backgroundColor === undefined ? undefined : argbTextToCss(s.backgroundColor, 'transparent'),
  };
}

function Banner({ device, ad }: { device: Device; ad: AdView }) {
  return (
    <button type="button" className="ad-banner" data-ad-id={ad.adId} data-ad-format="banner" onClick={() => device.clickAd(ad.adId)}>
      <span className="ad-badge">Ad</span>
      <span>Test banner · 320 × 50</span>
    </button>
  );
}

function NativeAd({ device, ad }: { device: Device; ad: AdView }) {
  const o = ad.customOptions;
  const cta = textStyle(o, 'callToActionStyle', 13);
  return (
    // Its texts are drawn in the styles the app passes (the catalogue's colours).
    <div className="ad-native" data-ad-id={ad.adId} data-ad-format="native" data-catalogue-colours="">
      <div className="ad-native-head">
        <div className="ad-native-icon" />
        <div>
          <div style={textStyle(o, 'headlineTextStyle', 16)} className="ad-headline">
            Test native ad
          </div>
          <div style={textStyle(o, 'advertiserTextStyle', 14)}>
            <span className="ad-badge">Ad</span> Test advertiser
          </div>
        </div>
      </div>
      <div style={textStyle(o, 'bodyTextStyle', 12)} className="ad-body">
        This is a test ad from the simulator's ad network.
      </div>
      <div className="ad-native-media" />
      <div className="ad-native-foot">
        <span style={textStyle(o, 'storeTextStyle', 12)}>Store</span>
        <span style={textStyle(o, 'priceTextStyle', 12)}>Free</span>
        <button type="button" className="ad-cta" style={{ fontSize: cta.fontSize, color: cta.color, background: cta.background ?? (isDark(cta.color) ? '#dce6f5' : '#265795') }} onClick={() => device.clickAd(ad.adId)}>
          Install
        </button>
      </div>
    </div>
  );
}

function PlacedAd({ device, ad }: { device: Device; ad: AdView }) {
  // Reporting in an effect means the ad is already in the page. The dependencies leave out the
  // rectangle, so moving an ad while the app scrolls does not report it again.
  useEffect(() => {
    adDrawn(device, ad.adId);
  }, [device, ad.adId]);
  // The assertion holds because AdLayer filters out ads without a rectangle; any other caller must
  // do the same.
  const rect = ad.rect!;
  // What the app cut off the view (scrolled out of its area) is not drawn.
  const clip = ad.clip;
  // inset() wants distances from the element's own edges, while the clip is in the same
  // coordinates as the rectangle. With the rectangle at y 100 and height 50, and a clip of equal
  // width at y 120 and height 30, the top inset is 20px and the others are 0px.
  const clipPath = clip
    ? `inset(${clip.y - rect.y}px ${rect.x + rect.width - (clip.x + clip.width)}px ${rect.y + rect.height - (clip.y + clip.height)}px ${clip.x - rect.x}px)`
    : undefined;
  return (
    <div className="ad-slot" style={{ left: rect.x, top: rect.y, width: rect.width, height: rect.height, clipPath }}>
      {ad.format === 'banner' ? <Banner device={device} ad={ad} /> : <NativeAd device={device} ad={ad} />}
    </div>
  );
}

/** Ad views, drawn over the app frame where it placed them, clipped to the screen. */
export function AdLayer({ device, ads }: { device: Device; ads: Record<number, AdView> }) {
  // Interstitials are left out here, as are ads still loading, failed, not yet placed or without
  // area.
  const placed = Object.values(ads).filter((ad) => ad.rect && ad.status === 'loaded' && ad.format !== 'interstitial' && ad.rect.width > 0 && ad.rect.height > 0);
  return (
    <div className="ad-layer">
      {placed.map((ad) => (
        <PlacedAd key={ad.adId} device={device} ad={ad} />
      ))}
    </div>
  );
}
