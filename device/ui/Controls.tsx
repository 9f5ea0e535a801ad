/*
 * Builds the controls around the simulated phone: a toolbar for actions, screen size and zoom, and
 * a panel for what the device answers to the app. The device owns the settings. The controls show
 * the values passed in as props and send changes through device.configure, so a change becomes
 * visible once the parent renders with the new settings. Only the fault form keeps local state,
 * for a choice that has not been added yet. Zoom, help and screenshots belong to the parent and
 * are reached through callbacks.
 */
import { useId, useState } from 'react';
import { ChannelMethods } from '../../src/platform/protocol';
import type { Device, UiState } from '../core/device';
import { FAULT_KINDS, SCREEN_PRESETS, TRACKING_ANSWERS, type AdFormat, type DeviceSettings, type FaultKind } from '../core/settings';
import { ZOOMS, type Zoom } from '../core/view';
import { SHORTCUTS } from './shortcuts';

/**
 * The Record type makes a new zoom level without a label a compile error. The order of the options
 * comes from ZOOMS, not from the order of keys here.
 */
const ZOOM_LABELS: Record<Zoom, string> = { fit: 'Fit', '50': '50 %', '75': '75 %', '100': '100 %' };

/** A shortcut's key as the help panel writes it, for a button's tooltip. */
function keyOf(action: string): string {
  // The result starts with a space so that it can be appended straight to a title. An action
  // without a shortcut gives an empty string, leaving the title unchanged.
  const s = SHORTCUTS.find((x) => x.action === action);
  return s ? ` (${s.keys})` : '';
}

/**
 * The parent holds zoom and helpOpen and must pass the new value back after onZoom or onHelp, or
 * the control keeps showing the old one.
 */
export type ToolbarProps = {
  device: Device;
  ui: UiState;
  zoom: Zoom;
  onZoom: (zoom: Zoom) => void;
  onScreenshot: () => void;
  helpOpen: boolean;
  onHelp: () => void;
};

export function Toolbar({ device, ui, zoom, onZoom, onScreenshot, helpOpen, onHelp }: ToolbarProps) {
  const { width, height } = ui.settings.screen;
  // Both sides must match, so a size with width and height swapped is not the same preset. A
  // custom size gives -1, and the list then gains an extra option with that value showing the size
  // itself; without it the select would have no option for its value.
  const preset = SCREEN_PRESETS.findIndex((p) => p.width === width && p.height === height);
  // This reads the system of the running app, not ui.settings.os, which may already name the one
  // chosen for the next start. It only changes the wording of the tooltip; the button calls
  // device.back() on both.
  const ios = ui.os === 'ios';
  return (
    <div className="toolbar" role="toolbar" aria-label="Device controls">
      <div className="toolbar-group">
        <button type="button" title={`${ios ? 'Back: the left-edge swipe of iOS' : 'Hardware back'}${keyOf('back')}`} onClick={() => void device.back()}>Back</button>
        <button type="button" title={`Go to the home screen (the app pauses)${keyOf('home')}`} onClick={() => device.home()}>Home</button>
        <button type="button" title={`Lock the phone (the app pauses)${keyOf('lock')}`} onClick={() => device.lock()}>Lock</button>
        <button type="button" title={`Turn the phone (the app's orientations permitting)${keyOf('rotate')}`} onClick={() => device.rotate()}>Rotate</button>
        <button type="button" title={`A new app process; stored data stays${keyOf('restart')}`} onClick={() => void device.restartApp()}>Restart app</button>
        <button
          type="button"
          title="Wipe the app's preferences, files and wallpapers, then restart it"
          onClick={() => {
            // Cancelling the question leaves everything as it was.
            if (confirm('Clear the app data (preferences, files, wallpapers) and restart the app?')) {
              // The restart waits until the wipe has finished, so the new process does not start
              // while the old data is still being removed.
              void device.clearData().then(() => device.restartApp());
            }
          }}
        >
          Clear data
        </button>
      </div>
      <div className="toolbar-group">
        <button type="button" title={`Save the phone's screen as a PNG file${keyOf('screenshot')}`} onClick={onScreenshot}>Screenshot</button>
        <select
          aria-label="Screen size"
          title="The phone's screen in logical pixels"
          value={preset}
          onChange={(e) => {
            // The option for a custom size has the value -1, which finds no preset, so the check
            // below skips it and the size stays.
            const p = SCREEN_PRESETS[Number(e.target.value)];
            if (p) device.configure({ screen: { width: p.width, height: p.height } });
          }}
        >
          {preset < 0 && <option value={-1}>{`${width} × ${height}`}</option>}
          {SCREEN_PRESETS.map((p, i) => (
            <option key={p.name} value={i}>{p.name}</option>
          ))}
        </select>
        <select aria-label="Zoom" title="How large the phone is drawn: fit the window, or a fixed share of its real size" value={zoom} onChange={(e) => onZoom(e.target.value as Zoom)}>
          {ZOOMS.map((z) => (
            <option key={z} value={z}>{ZOOM_LABELS[z]}</option>
          ))}
        </select>
        <button type="button" aria-expanded={helpOpen} aria-controls="help-panel" title={`Keyboard shortcuts and mouse use${keyOf('help')}`} onClick={onHelp}>Help</button>
        <span className="pid" title="The running app process (a restart starts the next)">pid {ui.pid}</span>
      </div>
    </div>
  );
}

/**
 * The label element wraps the control, so the text names it for screen readers and a click on the
 * text reaches it without any id. Pass one control per row, since a label serves only one.
 */
function Row({ label, hint, children }: { label: string; hint?: string; children: React.ReactNode }) {
  return (
    <label className="setting" title={hint}>
      <span>{label}</span>
      {children}
    </label>
  );
}

function Group({ title, about, children }: { title: string; about: string; children: React.ReactNode }) {
  // Several groups stand on the panel at once, so each needs an id of its own for aria-describedby
  // to point at its own paragraph.
  const id = useId();
  return (
    <fieldset className="setting-group" aria-describedby={id}>
      <legend>{title}</legend>
      <p className="setting-about" id={id}>{about}</p>
      {children}
    </fieldset>
  );
}

/** Every "channel#method" the app calls on the device, for the fault switchboard. */
const FAULT_TARGETS = Object.entries(ChannelMethods).flatMap(([channel, { out }]) => out.map((method) => `${channel}#${method}`));

/**
 * The Record type requires a label for each FaultKind, so a kind added in the settings has to be
 * named here before the code compiles.
 */
const FAULT_LABELS: Record<FaultKind, string> = {
  platform: 'platform error',
  missing: 'no native half',
  badReply: 'wrong-typed answer',
  hang: 'no answer',
};

/**
 * Target and kind are only a draft until Add fault is pressed. The faults in force come from the
 * props, so the list below also shows those that were set elsewhere, and changing the draft does
 * not touch them.
 */
function FaultSwitchboard({ device, faults }: { device: Device; faults: DeviceSettings['faults'] }) {
  // The state holds the full channel#method key that the faults are stored under; the shortened
  // name is for display alone. The empty string applies only if there are no targets at all.
  const [target, setTarget] = useState(FAULT_TARGETS[0] ?? '');
  const [kind, setKind] = useState<FaultKind>('platform');
  const active = Object.entries(faults);
  // Add, remove and clear each pass the complete map, and a removal is simply a map without that
  // key. This relies on configure replacing the faults as a whole: merging key by key would leave
  // a removed fault in place. Adding a second fault for the same method overwrites the first, so a
  // method has one kind at a time.
  const set = (next: DeviceSettings['faults']) => device.configure({ faults: next });
  return (
    <>
      <Row label="Method">
        <select value={target} onChange={(e) => setTarget(e.target.value)}>
          {FAULT_TARGETS.map((t) => (
            <option key={t} value={t}>{t.replace('vantrel/', '')}</option>
          ))}
        </select>
      </Row>
      <Row label="Fault">
        <select value={kind} onChange={(e) => setKind(e.target.value as FaultKind)}>
          {FAULT_KINDS.map((k) => (
            <option key={k} value={k}>{FAULT_LABELS[k]}</option>
          ))}
        </select>
      </Row>
      <div className="setting-actions">
        <button type="button" onClick={() => set({ ...faults, [target]: kind })}>Add fault</button>
        <button type="button" disabled={active.length === 0} onClick={() => set({})}>Clear faults</button>
      </div>
      {active.length === 0 ? (
        <p className="muted">No active faults.</p>
      ) : (
        <ul className="fault-list" aria-label="Active faults">
          {active.map(([t, k]) => (
            <li key={t}>
              <span className="mono">{t.replace('vantrel/', '')}</span>: {FAULT_LABELS[k]}
              <button type="button" aria-label={`Remove the fault of ${t}`} onClick={() => set(Object.fromEntries(active.filter(([other]) => other !== t)))}>
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Each input is controlled by the settings and sends only the field that changed. For nested
 * settings that is a partial object, such as a store with only available in it, so configure has
 * to merge it or the products choice beside it would be lost. The system and SDK rows are read at
 * the next start of the app.
 */
export function SettingsPanel({ device, settings }: { device: Device; settings: DeviceSettings }) {
  // The loose parameter type lets the plain strings of the selects through, so the compiler does
  // not check them against DeviceSettings. The option values written in the markup must therefore
  // stay ones the settings accept.
  const set = (o: Record<string, unknown>) => device.configure(o);
  // A select works with strings, so the reply is turned into text here and back again in its
  // change handler: null becomes 'null' and returns as null, 1 becomes '1' and returns through
  // Number, and 'error' stays as it is. The test against 'null' must come before Number, which
  // would turn that text into NaN.
  const wallpaper = settings.wallpaperReply === null ? 'null' : String(settings.wallpaperReply);
  return (
    <div className="settings">
      <Group title="System" about="What phone the app finds: the OS and Android SDK level (read when the app starts) and the answer to the iOS tracking question.">
        <Row label="OS (next start)">
          <select value={settings.os} onChange={(e) => set({ os: e.target.value })}>
            {['android', 'ios', 'web'].map((os) => (
              <option key={os}>{os}</option>
            ))}
          </select>
        </Row>
        <Row label="Android SDK (next start)" hint="Empty: the device reports no SDK level">
          <input
            type="number"
            value={settings.sdkInt ?? ''}
            placeholder="none"
            onChange={(e) => set({ sdkInt: e.target.value === '' ? null : Math.trunc(Number(e.target.value)) })}
          />
        </Row>
        <Row label="Tracking answer">
          <select value={settings.tracking} onChange={(e) => set({ tracking: e.target.value })}>
            {TRACKING_ANSWERS.map((t) => (
              <option key={t}>{t}</option>
            ))}
          </select>
        </Row>
      </Group>
      <Group title="Network" about="Off: every request of the app fails as with no connection, web pages show their error page, and the app hears of the change.">
        <Row label="Network">
          <input type="checkbox" role="switch" checked={settings.online} onChange={(e) => set({ online: e.target.checked })} />
        </Row>
      </Group>
      <Group title="Ads" about="What the test ad network answers: each format loads or fails with no fill, after the load delay.">
        {(['banner', 'interstitial', 'native'] as AdFormat[]).map((format) => (
          <Row key={format} label={`Ad fill: ${format}`}>
            <select value={settings.adFill[format]} onChange={(e) => set({ adFill: { [format]: e.target.value } })}>
              <option>load</option>
              <option>fail</option>
            </select>
          </Row>
        ))}
        <Row label="Ad load delay (ms)" hint="Time between an ad request and its answer; 0 answers at once">
          <input
            type="number"
            min={0}
            step={100}
            value={settings.adLoadDelay}
            onChange={(e) => {
              // An emptied field counts as 0, because Number('') is 0, and so means an answer
              // without delay. A negative entry such as -5 is dropped and the stored delay stays;
              // min on the input limits the arrows but does not stop typing.
              const ms = Number(e.target.value);
              if (Number.isFinite(ms) && ms >= 0) set({ adLoadDelay: ms });
            }}
          />
        </Row>
      </Group>
      <Group title="Store" about="The platform store: whether it is there, whether its product list loads, and whether the phone offers a native review dialog (without one, rating opens the store page).">
        <Row label="Store available">
          <input type="checkbox" role="switch" checked={settings.store.available} onChange={(e) => set({ store: { available: e.target.checked } })} />
        </Row>
        <Row label="Store products">
          <select value={settings.store.products} onChange={(e) => set({ store: { products: e.target.value } })}>
            <option value="ok">load</option>
            <option value="error">fail</option>
          </select>
        </Row>
        <Row label="Native review">
          <input type="checkbox" role="switch" checked={settings.nativeReview} onChange={(e) => set({ nativeReview: e.target.checked })} />
        </Row>
      </Group>
      <Group title="Wallpaper" about="What the wallpaper service answers: 1 sets the picture, 0 refuses (nothing changes), no reply answers null (the picture is set and the app counts it as set), error fails the call.">
        <Row label="Wallpaper reply">
          <select
            value={wallpaper}
            onChange={(e) => set({ wallpaperReply: e.target.value === 'error' ? 'error' : e.target.value === 'null' ? null : Number(e.target.value) })}
          >
            <option value="1">1 (set)</option>
            <option value="0">0 (refused)</option>
            <option value="null">no reply (null)</option>
            <option value="error">error</option>
          </select>
        </Row>
      </Group>
      <Group title="Faults" about="Make one method the app calls fail: a platform error, a missing native half, an answer of the wrong type, or no answer at all.">
        <FaultSwitchboard device={device} faults={settings.faults} />
      </Group>
      <div className="settings-foot">
        <button type="button" title="Every setting above back to its default (the app's data stays)" onClick={() => device.resetSettings()}>Reset settings</button>
      </div>
    </div>
  );
}
