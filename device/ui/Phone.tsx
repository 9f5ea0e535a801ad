/*
 * Draws the simulated phone as one host element, into which the device object mounts the app, plus
 * the system layers that the current `ui` state calls for. Data comes in through `ui` and
 * `device`, and taps go out as calls on `device`; the layers close when `ui` changes, not by
 * themselves. The only state kept here is the clock text and the start point of a swipe. Phone
 * decides which layers exist, and some of them rely on that check because they read a part of `ui`
 * that may be null.
 */
import { useEffect, useRef, useState } from 'react';
import type { Device, UiState } from '../core/device';
import { AdLayer } from './AdLayer';
import { AppIcon } from './AppIcon';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Polls every 15 seconds, so the shown minute can lag the real one by about that long. Setting an
 * unchanged text causes no further drawing, which makes most ticks free.
 */
function useClockText(): string {
  const [text, setText] = useState(() => clockText());
  useEffect(() => {
    const timer = setInterval(() => setText(clockText()), 15_000);
    // Without this cleanup the interval would go on setting state after the phone is gone.
    return () => clearInterval(timer);
  }, []);
  return text;
}
/**
 * Local time of the browser on a 24-hour clock, both parts padded: five past nine gives 09:05.
 */
function clockText(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function StatusBar({ time, online, ios, height }: { time: string; online: boolean; ios: boolean; height: number }) {
  // Decoration: the device page says what the network switch is in its settings.
  return (
    <div className={`status-bar ${ios ? 'status-bar--ios' : ''}`} style={{ height }} data-testid="status-bar" aria-hidden="true">
      <span className="status-time">{time}</span>
      {ios && <span className="sensor-housing" />}
      <span className="status-icons">{ios ? (online ? '▮▮▮ ◠ ▭' : '✈ ▭') : `${online ? '▲ ▮▮▮ ' : '✈ '}▮`}</span>
    </div>
  );
}

function NavigationBar({ device, height }: { device: Device; height: number }) {
  return (
    <div className="nav-bar" style={{ height }} data-testid="navigation-bar">
      <button type="button" aria-label="System back" onClick={() => void device.back()}>◁</button>
      <button type="button" aria-label="System home" onClick={() => device.home()}>○</button>
      <button type="button" aria-label="Recent apps" disabled>□</button>
    </div>
  );
}

/** An iOS phone's home indicator: a swipe up on it (or a click) goes home. */
function HomeIndicator({ device, height }: { device: Device; height: number }) {
  return (
    <div className="home-indicator" style={{ height }} data-testid="home-indicator">
      <button type="button" aria-label="System home" onClick={() => device.home()} />
    </div>
  );
}

/** The strip along an iOS phone's left edge where a swipe to the right goes back. */
function BackEdge({ device }: { device: Device }) {
  // A ref and not state, since nothing drawn depends on it. Null means no swipe is in progress; a
  // second pointer going down replaces the first one's start.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <div
      className="back-edge"
      data-testid="back-edge"
      onPointerDown={(e) => {
        start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        // The strip is narrow and a swipe ends outside it. Capturing the pointer brings its
        // release back to this element; otherwise the handler below would miss it.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerUp={(e) => {
        const from = start.current;
        // Cleared before the id check, so the release of any pointer ends the pending swipe, even
        // one that is then ignored.
        start.current = null;
        if (!from || from.id !== e.pointerId) return;
        // Measured on the page, where the phone may be drawn smaller than its own pixels.
        const scale = e.currentTarget.getBoundingClientRect().width / e.currentTarget.offsetWidth || 1;
        // The bounding box includes CSS transforms and offsetWidth does not, so their ratio is the
        // drawing scale. At half size, 25 page pixels become 50 phone pixels. A strip without
        // width gives 0 / 0, which is NaN, and falls back to 1.
        const dx = (e.clientX - from.x) / scale;
        const dy = (e.clientY - from.y) / scale;
        // Needs more than 40 phone pixels to the right and a path flatter than 45 degrees: dx 50
        // with dy 30 goes back, dx 50 with dy -60 does not. A swipe to the left has a negative dx
        // and fails the first test.
        if (dx > 40 && Math.abs(dy) < dx) void device.back();
      }}
      onPointerCancel={() => (start.current = null)}
    />
  );
}

/**
 * Without a `url` no inline style is set, which leaves the background to the style sheet. The
 * address goes into url() unquoted, so it must not contain spaces, quotes or parentheses.
 */
function Wallpapered({ url, className, children }: { url: string | undefined; className: string; children: React.ReactNode }) {
  return (
    <div className={`${className} wallpapered`} style={url ? { backgroundImage: `url(${url})` } : undefined} data-wallpaper={url ? 'set' : 'default'}>
      {children}
    </div>
  );
}

/**
 * Text that does not parse as an absolute URL makes the constructor throw and is shown whole. A
 * port other than the scheme's default stays in the result.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function Browser({ device, ui, topInset }: { device: Device; ui: UiState; topInset: number }) {
  // Phone renders this only while `ui.browser` is set. The offline test comes before the local
  // one, so local pages also give way to the message; that removes the iframe, and going online
  // again loads the page afresh.
  const browser = ui.browser!;
  return (
    <div className="browser" data-testid="browser">
      <div className="browser-bar" style={{ paddingTop: topInset + 6 }}>
        <button type="button" aria-label="Close browser" onClick={() => void device.back()}>✕</button>
        <span className="browser-url" title={browser.url}>{browser.url}</span>
      </div>
      {!ui.settings.online ? (
        <div className="browser-page-message">
          <h3>No internet</h3>
          <p>Check the network switch of the device.</p>
        </div>
      ) : browser.local ? (
        <iframe className="browser-frame" id="browser" title="Browser" src={browser.url} />
      ) : (
        <div className="browser-page-message">
          <h3>{hostOf(browser.url)}</h3>
          <p>An external page: the simulator does not load other sites.</p>
        </div>
      )}
    </div>
  );
}

/** The store's confirmation of a purchase, as the platform draws it over the app. */
function PurchaseSheet({ device, ui }: { device: Device; ui: UiState }) {
  // Phone renders this only while `ui.purchaseSheet` is set. A click on the backdrop counts as
  // Cancel. The sheet stops its clicks from bubbling, because a click on Buy would otherwise reach
  // the backdrop too and answer false right after true.
  const sheet = ui.purchaseSheet!;
  return (
    <div className="sheet-backdrop" onClick={() => device.answerPurchase(false)} data-testid="purchase-sheet">
      <div className="sheet" onClick={(e) => e.stopPropagation()} role="dialog" aria-label="Store purchase">
        <div className="sheet-title">{sheet.title}</div>
        <div className="sheet-line">
          <span>{device.app.name}</span>
          <span className="sheet-price">{sheet.price}</span>
        </div>
        <div className="sheet-actions">
          <button type="button" onClick={() => device.answerPurchase(false)}>Cancel</button>
          <button type="button" className="sheet-confirm" onClick={() => device.answerPurchase(true)}>Buy</button>
        </div>
      </div>
    </div>
  );
}

function ShareSheet({ device, ui }: { device: Device; ui: UiState }) {
  // `previews` runs parallel to `paths` by index. A path without a preview shows its file name
  // instead: a/b/c.txt gives c.txt, and a path with no slash stays whole, as -1 + 1 starts the
  // slice at 0. The targets send nothing; like the backdrop, they only clear `shareSheet`.
  const sheet = ui.shareSheet!;
  return (
    <div className="sheet-backdrop" onClick={() => device.update({ shareSheet: null })} data-testid="share-sheet">
      <div className="sheet" onClick={(e) => e.stopPropagation()} role="dialog" aria-label="Share sheet">
        <div className="sheet-title">Share {sheet.paths.length === 1 ? '1 file' : `${sheet.paths.length} files`}</div>
        <div className="sheet-previews">
          {sheet.paths.map((path, i) =>
            sheet.previews[i] ? (
              <img key={path} src={sheet.previews[i]!} alt={path} />
            ) : (
              <div key={path} className="sheet-file">{path.slice(path.lastIndexOf('/') + 1)}</div>
            ),
          )}
        </div>
        <div className="sheet-targets">
          {['Messages', 'Mail', 'Drive', 'Nearby'].map((t) => (
            <button type="button" key={t} onClick={() => device.update({ shareSheet: null })}>{t}</button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The ad id is only exposed as a data attribute; closing passes no id to the device.
 */
function Interstitial({ device, adId }: { device: Device; adId: number }) {
  return (
    <div className="interstitial" data-testid="interstitial" data-ad-id={adId}>
      <button type="button" className="interstitial-close" aria-label="Close ad" onClick={() => device.closeAd()}>✕</button>
      <div className="interstitial-body">
        <span className="ad-badge">Test Ad</span>
        <h2>Test interstitial</h2>
        <p>A full-screen ad of the simulator's test network.</p>
      </div>
    </div>
  );
}

/** The phone's outer size in its own pixels (screen and bezel), as drawn at 100 %. */
export const BEZEL = 14;

/** The phone: the app frame covering the whole screen and what the system draws over it. */
export function Phone({ device, ui }: { device: Device; ui: UiState }) {
  const appHost = useRef<HTMLDivElement>(null);
  // Read once here so that the status bar and the lock screen show the same time.
  const time = useClockText();
  // Runs after the host element is in the page. It depends on `device` alone: with no dependency
  // list, every clock change or `ui` update would call mount again.
  useEffect(() => {
    if (appHost.current) device.mount(appHost.current);
  }, [device]);

  const landscape = device.screenOrientation() === 'landscape';
  const { width, height } = ui.settings.screen;
  // The settings hold the portrait size, so landscape swaps the sides: 400 by 800 is drawn as 800
  // by 400.
  const w = landscape ? height : width;
  const h = landscape ? width : height;
  const onApp = ui.surface === 'app';
  const ios = ui.os === 'ios';
  const bars = device.barHeights();
  // The system bars belong to the app surface and give way to a full-screen ad. The home screen
  // draws its own status bar, and the sheets and browser test `onApp` alone, so an ad does not
  // hide them.
  const chrome = onApp && !ui.fullScreenAd;

  // The app host is rendered for every surface. Home and lock screens are added beside it instead
  // of replacing it, since removing the element would take the app's frame out of the page and end
  // what runs in it.
  return (
    <div className={`phone ${ui.physical} ${ios ? 'phone--ios' : 'phone--android'}`} data-orientation={landscape ? 'landscape' : 'portrait'} data-os={ios ? 'ios' : 'android'}>
      <div className="screen" style={{ width: w, height: h }} data-testid="screen">
        <div className="app-host" ref={appHost} />
        {/* What the system draws may fail on odd input; the app's frame above stays whatever happens. */}
        <ErrorBoundary what="phone's system screens">
        <AdLayer device={device} ads={ui.ads} />
        {ui.launching && (
          <div className="launch-screen" data-testid="launch-screen" style={{ background: device.app.backgroundColor }}>
            <AppIcon app={device.app} size={96} />
          </div>
        )}
        {ui.fullScreenAd && <Interstitial device={device} adId={ui.fullScreenAd.adId} />}
        {chrome && ui.overlays.top && <StatusBar time={time} online={ui.settings.online} ios={ios} height={bars.top} />}
        {chrome && ui.overlays.bottom && (ios ? <HomeIndicator device={device} height={bars.bottom} /> : <NavigationBar device={device} height={bars.bottom} />)}
        {onApp && ui.shareSheet && <ShareSheet device={device} ui={ui} />}
        {onApp && ui.purchaseSheet && <PurchaseSheet device={device} ui={ui} />}
        {onApp && ui.browser && <Browser device={device} ui={ui} topInset={bars.top} />}
        {onApp && ios && !ui.launching && <BackEdge device={device} />}
        {ui.surface === 'home' && (
          <Wallpapered url={ui.wallpaperUrls.home} className="home-screen">
            <StatusBar time={time} online={ui.settings.online} ios={ios} height={bars.top} />
            <div className="home-grid">
              <button type="button" className="launcher-icon" aria-label={`Open ${device.app.name}`} onClick={() => device.resume()}>
                <AppIcon app={device.app} size={56} />
                <span>{device.app.name}</span>
              </button>
            </div>
          </Wallpapered>
        )}
        {ui.surface === 'lock' && (
          <Wallpapered url={ui.wallpaperUrls.lock} className="lock-screen">
            <div className="lock-time">{time}</div>
            <button type="button" className="unlock" onClick={() => device.unlock()}>
              Tap to unlock
            </button>
          </Wallpapered>
        )}
        </ErrorBoundary>
      </div>
    </div>
  );
}
