import { useEffect, useRef, useState } from 'react';
import { NAVIGATION_BAR_HEIGHT, STATUS_BAR_HEIGHT, type Device, type UiState } from '../core/device';
import { AdLayer } from './AdLayer';
import { AppIcon } from './AppIcon';

function useClockText(): string {
  const [text, setText] = useState(() => clockText());
  useEffect(() => {
    const timer = setInterval(() => setText(clockText()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return text;
}
function clockText(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function StatusBar({ time, online }: { time: string; online: boolean }) {
  return (
    <div className="status-bar" style={{ height: STATUS_BAR_HEIGHT }} data-testid="status-bar">
      <span>{time}</span>
      <span className="status-icons">{online ? '▲ ▮▮▮ ' : '✈ '}▮</span>
    </div>
  );
}

function NavigationBar({ device }: { device: Device }) {
  return (
    <div className="nav-bar" style={{ height: NAVIGATION_BAR_HEIGHT }} data-testid="navigation-bar">
      <button type="button" aria-label="System back" onClick={() => void device.back()}>◁</button>
      <button type="button" aria-label="System home" onClick={() => device.home()}>○</button>
      <button type="button" aria-label="Recent apps" disabled>□</button>
    </div>
  );
}

function Wallpapered({ url, className, children }: { url: string | undefined; className: string; children: React.ReactNode }) {
  return (
    <div className={`${className} wallpapered`} style={url ? { backgroundImage: `url(${url})` } : undefined} data-wallpaper={url ? 'set' : 'default'}>
      {children}
    </div>
  );
}

function Browser({ device, ui }: { device: Device; ui: UiState }) {
  const browser = ui.browser!;
  return (
    <div className="browser" data-testid="browser">
      <div className="browser-bar">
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
          <h3>{new URL(browser.url).host}</h3>
          <p>An external page: the simulator does not load other sites.</p>
        </div>
      )}
    </div>
  );
}

function ShareSheet({ device, ui }: { device: Device; ui: UiState }) {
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

/** The phone: the app frame covering the whole screen and what the system draws over it. */
export function Phone({ device, ui }: { device: Device; ui: UiState }) {
  const screenRef = useRef<HTMLDivElement>(null);
  const appHost = useRef<HTMLDivElement>(null);
  const time = useClockText();
  useEffect(() => {
    if (appHost.current) device.mount(appHost.current);
  }, [device]);

  const landscape = device.screenOrientation() === 'landscape';
  const { width, height } = ui.settings.screen;
  const w = landscape ? height : width;
  const h = landscape ? width : height;
  const onApp = ui.surface === 'app';

  return (
    <div className={`phone ${ui.physical}`} data-orientation={landscape ? 'landscape' : 'portrait'}>
      <div className="screen" ref={screenRef} style={{ width: w, height: h }} data-testid="screen">
        <div className="app-host" ref={appHost} />
        <AdLayer device={device} ads={ui.ads} />
        {ui.launching && (
          <div className="launch-screen" data-testid="launch-screen" style={{ background: device.app.backgroundColor }}>
            <AppIcon app={device.app} size={96} />
          </div>
        )}
        {ui.fullScreenAd && <Interstitial device={device} adId={ui.fullScreenAd.adId} />}
        {onApp && !ui.fullScreenAd && ui.overlays.top && <StatusBar time={time} online={ui.settings.online} />}
        {onApp && !ui.fullScreenAd && ui.overlays.bottom && <NavigationBar device={device} />}
        {onApp && ui.shareSheet && <ShareSheet device={device} ui={ui} />}
        {onApp && ui.browser && <Browser device={device} ui={ui} />}
        {ui.surface === 'home' && (
          <Wallpapered url={ui.wallpaperUrls.home} className="home-screen">
            <StatusBar time={time} online={ui.settings.online} />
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
            <button type="button" className="unlock" aria-label="Unlock" onClick={() => device.resume()}>
              Tap to unlock
            </button>
          </Wallpapered>
        )}
      </div>
    </div>
  );
}
