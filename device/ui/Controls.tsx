import type { Device, UiState } from '../core/device';
import { SCREEN_PRESETS, TRACKING_ANSWERS, type AdFormat, type DeviceSettings } from '../core/settings';

export function Controls({ device, ui }: { device: Device; ui: UiState }) {
  const { width, height } = ui.settings.screen;
  const preset = SCREEN_PRESETS.findIndex((p) => p.width === width && p.height === height);
  return (
    <div className="controls" role="toolbar" aria-label="Device controls">
      <button type="button" onClick={() => void device.back()}>Back</button>
      <button type="button" onClick={() => device.home()}>Home</button>
      <button type="button" onClick={() => device.lock()}>Lock</button>
      <button type="button" onClick={() => device.rotate()}>Rotate</button>
      <button type="button" onClick={() => void device.restartApp()}>Restart app</button>
      <button
        type="button"
        onClick={() => {
          if (confirm('Clear the app data (preferences, files, wallpapers) and restart the app?')) {
            void device.clearData().then(() => device.restartApp());
          }
        }}
      >
        Clear data
      </button>
      <select
        aria-label="Screen size"
        value={preset}
        onChange={(e) => {
          const p = SCREEN_PRESETS[Number(e.target.value)];
          if (p) device.configure({ screen: { width: p.width, height: p.height } });
        }}
      >
        {preset < 0 && <option value={-1}>{`${width} × ${height}`}</option>}
        {SCREEN_PRESETS.map((p, i) => (
          <option key={p.name} value={i}>{p.name}</option>
        ))}
      </select>
      <span className="pid">pid {ui.pid}</span>
    </div>
  );
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <label className="setting">
      <span>{label}</span>
      {children}
    </label>
  );
}

export function SettingsPanel({ device, settings }: { device: Device; settings: DeviceSettings }) {
  const set = (o: Record<string, unknown>) => device.configure(o);
  const wallpaper = settings.wallpaperReply === null ? 'null' : String(settings.wallpaperReply);
  return (
    <div className="settings" aria-label="Device settings">
      <Row label="OS (next start)">
        <select value={settings.os} onChange={(e) => set({ os: e.target.value })}>
          {['android', 'ios', 'web'].map((os) => (
            <option key={os}>{os}</option>
          ))}
        </select>
      </Row>
      <Row label="Android SDK (next start)">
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
      {(['banner', 'interstitial', 'native'] as AdFormat[]).map((format) => (
        <Row key={format} label={`Ad fill: ${format}`}>
          <select value={settings.adFill[format]} onChange={(e) => set({ adFill: { [format]: e.target.value } })}>
            <option>load</option>
            <option>fail</option>
          </select>
        </Row>
      ))}
      <Row label="Network">
        <input type="checkbox" role="switch" checked={settings.online} onChange={(e) => set({ online: e.target.checked })} />
      </Row>
      <Row label="Wallpaper reply">
        <select
          value={wallpaper}
          onChange={(e) => set({ wallpaperReply: e.target.value === 'error' ? 'error' : e.target.value === 'null' ? null : Number(e.target.value) })}
        >
          <option value="1">1 (set)</option>
          <option value="0">0 (refused)</option>
          <option value="null">no reply</option>
          <option value="error">error</option>
        </select>
      </Row>
      <Row label="Store available">
        <input type="checkbox" checked={settings.store.available} onChange={(e) => set({ store: { available: e.target.checked } })} />
      </Row>
      <Row label="Store products">
        <select value={settings.store.products} onChange={(e) => set({ store: { products: e.target.value } })}>
          <option>ok</option>
          <option>error</option>
        </select>
      </Row>
      <Row label="Native review">
        <input type="checkbox" checked={settings.nativeReview} onChange={(e) => set({ nativeReview: e.target.checked })} />
      </Row>
      <button type="button" onClick={() => device.resetSettings()}>Reset settings</button>
    </div>
  );
}
