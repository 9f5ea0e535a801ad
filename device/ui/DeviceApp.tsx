/*
 * Draws the device page: a header with the toolbar and a status line, the phone scaled to the room
 * it has, and the settings and the inspector, each in its own error boundary. Device state comes
 * in through useUi, while zoom, help and the notice are kept here. The window's width picks the
 * stacked or the side-by-side layout; that layout, the measured size of the main element and the
 * chosen zoom give the phone's scale. The toolbar and the keyboard share one screenshot callback,
 * which reports its progress through the notice.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Device } from '../core/device';
import { loadView, phoneScale, saveView, type Zoom } from '../core/view';
import { SettingsPanel, Toolbar } from './Controls';
import { ErrorBoundary } from './ErrorBoundary';
import { HelpPanel } from './HelpPanel';
import { Inspector } from './Inspector';
import { BEZEL, Phone } from './Phone';
import { saveScreenshot } from './screenshot';
import { shortcutFor } from './shortcuts';
import { useUi } from './useDevice';

/** Below this window width the settings and the inspector go under the phone. */
export const STACK_BELOW = 1024;
/** The narrowest the settings and the inspector get beside the phone. */
const SIDE_MIN = 440;
/**
 * Taken off the room below the phone when stacked, and off the width beside it otherwise.
 */
const GAP = 16;

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The size of an element's content box, kept up to date. */
function useBoxSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The size starts at 0 by 0. A ResizeObserver reports once as soon as it starts observing, so
  // the real size arrives without waiting for a resize.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export function DeviceApp({ device, notice: firstNotice = null }: { device: Device; notice?: string | null }) {
  const ui = useUi(device);
  // Storage is read once, on mount; after that the state leads and chooseZoom writes each choice
  // back.
  const [zoom, setZoom] = useState<Zoom>(() => loadView(localStorage).zoom);
  const [helpOpen, setHelpOpen] = useState(false);
  // The prop is only the first value; a later change of it does not replace the notice on show.
  const [notice, setNotice] = useState<string | null>(firstNotice);
  const main = useRef<HTMLElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const room = useBoxSize(main);
  const stacked = useWindowWidth() < STACK_BELOW;

  const chooseZoom = (next: Zoom) => {
    setZoom(next);
    saveView(localStorage, { zoom: next });
  };

  const landscape = device.screenOrientation() === 'landscape';
  const { width, height } = ui.settings.screen;
  // Landscape swaps the two sides, and the bezel counts on both ends of each. With a bezel of 10,
  // a 400 by 800 screen is 420 by 820 upright and 820 by 420 in landscape.
  const natural = { width: (landscape ? height : width) + 2 * BEZEL, height: (landscape ? width : height) + 2 * BEZEL };
  // Stacked, the phone has the whole width and a window's height; beside the panels, what they leave.
  const fitRoom = stacked
    ? { width: room.width, height: window.innerHeight - (main.current?.getBoundingClientRect().top ?? 0) - GAP }
    : { width: room.width - SIDE_MIN - GAP, height: room.height };
  // Beside the panels, a main element 1200 wide leaves 1200 - 440 - 16 = 744 for the phone. Until
  // the first measurement that width is negative, and phoneScale gets it as it is. A CSS transform
  // does not change layout, so the box around the phone is given the scaled size itself.
  const scale = phoneScale(zoom, natural, fitRoom);

  // Memoized because the key listener's effect depends on it; a new function per render would
  // register the listener again each time.
  const screenshot = useCallback(() => {
    // The search starts at the phone's column and relies on the test id, so renaming that id would
    // make screenshots do nothing.
    const element = screen.current?.querySelector<HTMLElement>('[data-testid="screen"]');
    if (!element) return;
    setNotice('Saving a screenshot…');
    saveScreenshot(element, device.app.name).then(
      () => setNotice('Screenshot saved.'),
      (error: unknown) => setNotice(`The screenshot failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, [device]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = shortcutFor(event, event.target);
      if (!action) return;
      // Only keys that stand for a shortcut lose their browser default.
      event.preventDefault();
      switch (action) {
        case 'back':
          return void device.back();
        case 'home':
          return device.home();
        case 'lock':
          return device.lock();
        case 'rotate':
          return void device.rotate();
        case 'restart':
          return void device.restartApp();
        case 'screenshot':
          return screenshot();
        case 'help':
          // The updater form is needed here: the effect does not run again when helpOpen changes,
          // so a captured value would be stale.
          return setHelpOpen((open) => !open);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [device, screenshot]);

  return (
    <div className={`device-page ${stacked ? 'device-page--stacked' : 'device-page--wide'}`}>
      <header className="page-header">
        <h1>{device.app.name} <span className="muted">on the Vantrel device</span></h1>
        <Toolbar device={device} ui={ui} zoom={zoom} onZoom={chooseZoom} onScreenshot={screenshot} helpOpen={helpOpen} onHelp={() => setHelpOpen((open) => !open)} />
        <p className="notice" role="status">{notice}</p>
      </header>
      {helpOpen && <HelpPanel onClose={() => setHelpOpen(false)} />}
      <main className="page-main" ref={main}>
        <section className="phone-column" aria-label="Phone" ref={screen}>
          <div className="phone-box" style={{ width: natural.width * scale, height: natural.height * scale }} data-scale={scale}>
            <div className="phone-scaled" style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
              <Phone device={device} ui={ui} />
            </div>
          </div>
        </section>
        <div className="side-column">
          <section className="panel settings-panel" aria-labelledby="settings-heading">
            <h2 id="settings-heading">Settings</h2>
            <ErrorBoundary what="settings">
              <SettingsPanel device={device} settings={ui.settings} />
            </ErrorBoundary>
          </section>
          <section className="panel inspector-panel" aria-labelledby="inspector-heading">
            <h2 id="inspector-heading">Inspector</h2>
            <ErrorBoundary what="inspector">
              <Inspector device={device} ui={ui} />
            </ErrorBoundary>
          </section>
        </div>
      </main>
    </div>
  );
}
