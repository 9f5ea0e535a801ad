import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Channels } from '../../src/platform/channels';
import type { CallEntry } from '../core/callLog';
import type { Device, UiState } from '../core/device';
import { maskText, maskValue } from '../core/mask';
import { analyticsEvents } from '../services/analytics';
import { useCalls } from './useDevice';

const TABS = ['Channels', 'Analytics', 'Network', 'Error reports', 'Preferences', 'Files', 'Wallpaper', 'Ads', 'Console'] as const;
type Tab = (typeof TABS)[number];

function show(value: unknown): string {
  if (value === undefined) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(maskValue(value));
  return text.length > 400 ? text.slice(0, 400) + '…' : text;
}

function time(at: number): string {
  return new Date(at).toISOString().slice(11, 23);
}

/** One logged call; drawn again only when the call changed (the log's copies share their values). */
const LogRow = memo(
  function LogRow({ call: c }: { call: CallEntry }) {
    return (
      <tr className={c.error ? 'failed' : c.reply === undefined ? 'pending' : ''}>
        <td>{time(c.at)}</td>
        <td>{c.pid}</td>
        <td>{c.dir === 'out' ? '→' : '←'}</td>
        <td>{c.channel.replace('vantrel/', '')}#{c.method}</td>
        <td>{show(c.args)}</td>
        <td>{c.error ? `${c.error.kind === 'missing' ? 'missing' : c.error.code}: ${c.error.message ?? ''}` : show(c.reply)}</td>
      </tr>
    );
  },
  (a, b) => (Object.keys(a.call) as (keyof CallEntry)[]).every((k) => a.call[k] === b.call[k]) && Object.keys(a.call).length === Object.keys(b.call).length,
);

function ChannelLog({ calls }: { calls: CallEntry[] }) {
  const [filter, setFilter] = useState('');
  // Rows are keyed by their place in the whole log, so a new call adds a row instead of changing all.
  const shown = calls
    .map((call, at) => ({ call, at }))
    .filter(({ call }) => filter === '' || `${call.channel}#${call.method}`.includes(filter))
    .slice(-400);
  return (
    <>
      <input className="filter" placeholder="Filter channel or method" value={filter} onChange={(e) => setFilter(e.target.value)} />
      <table className="log">
        <thead>
          <tr>
            <th>time</th><th>pid</th><th></th><th>call</th><th>args</th><th>answer</th>
          </tr>
        </thead>
        <tbody>
          {shown.map(({ call, at }) => (
            <LogRow key={at} call={call} />
          ))}
        </tbody>
      </table>
    </>
  );
}

function Analytics({ calls }: { calls: CallEntry[] }) {
  const events = analyticsEvents(calls);
  const setup = calls.filter((c) => c.channel === Channels.analytics && c.method !== 'logEventWithParameters');
  return (
    <>
      <h4>Events</h4>
      <table className="log">
        <tbody>
          {events.map((e, i) => (
            <tr key={i}>
              <td>{time(e.at)}</td>
              <td>{e.name}</td>
              <td>{Object.entries(e.params).map(([k, v]) => `${k} = ${v}`).join(', ')}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <h4>Set-up calls</h4>
      <table className="log">
        <tbody>
          {setup.map((c, i) => (
            <tr key={i}>
              <td>{time(c.at)}</td>
              <td>{c.method}</td>
              <td>{show(c.args)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/** Polls one of the backend's development lists; a module that is not there answers 404. */
function usePolled(url: string): unknown[] | null {
  const [items, setItems] = useState<unknown[] | null>(null);
  useEffect(() => {
    let live = true;
    const poll = async () => {
      try {
        const res = await fetch(url, { cache: 'no-store' });
        const body: unknown = res.ok ? await res.json() : null;
        if (live) setItems(Array.isArray(body) ? body : null);
      } catch {
        if (live) setItems(null);
      }
    };
    void poll();
    const timer = setInterval(() => void poll(), 2000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [url]);
  return items;
}

function Network({ calls }: { calls: CallEntry[] }) {
  const http = calls.filter((c) => c.channel === Channels.http || c.channel === Channels.webView);
  const adControl = usePolled('/__dev/ad-control/requests');
  return (
    <>
      <h4>HTTP through the device</h4>
      <table className="log">
        <tbody>
          {http.map((c, i) => (
            <tr key={i} className={c.error ? 'failed' : ''}>
              <td>{time(c.at)}</td>
              <td>{c.method}</td>
              <td>{maskText(String((c.args as { url?: unknown })?.url ?? ''))}</td>
              <td>{c.error ? c.error.code : show((c.reply as { status?: unknown } | undefined)?.status)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <h4>Ad-control server</h4>
      {adControl === null ? (
        <p className="muted">Not available.</p>
      ) : (
        <table className="log">
          <tbody>
            {adControl.map((r, i) => {
              const req = r as { at?: number; path?: string; url?: string; verified?: boolean };
              return (
                <tr key={i}>
                  <td>{typeof req.at === 'number' ? time(req.at) : ''}</td>
                  <td>{maskText(String(req.url ?? req.path ?? ''))}</td>
                  <td>{req.verified === undefined ? '' : req.verified ? 'signed ✓' : 'signature ✗'}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </>
  );
}

/** What the reporter's reasons for not sending mean in this app. */
const DROP_REASONS: Record<string, string> = {
  before_send: 'sampled out',
  event_processor: 'duplicate of the report before',
  queue_overflow: 'queue full',
  ratelimit_backoff: 'rate limited',
  send_error: 'refused by the service',
};

function ErrorReports() {
  const errors = usePolled('/__dev/errors');
  const dropped = usePolled('/__dev/errors/dropped') as { reason?: unknown; category?: unknown; quantity?: unknown }[] | null;
  return (
    <>
      <h4>Received</h4>
      {errors === null ? (
        <p className="muted">Not available.</p>
      ) : (
        <ul className="plain">
          {errors.map((e, i) => (
            <li key={i}>{show(maskValue((e as { event?: unknown }).event ?? e))}</li>
          ))}
        </ul>
      )}
      <h4>Not sent, as the reporter counted</h4>
      {dropped === null ? (
        <p className="muted">Not available.</p>
      ) : dropped.length === 0 ? (
        <p className="muted">Nothing.</p>
      ) : (
        <table className="log" aria-label="Reports not sent">
          <tbody>
            {dropped.map((d, i) => (
              <tr key={i}>
                <td>{DROP_REASONS[String(d.reason)] ?? String(d.reason)}</td>
                <td>{String(d.category)}</td>
                <td>{String(d.quantity)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}

function Preferences({ device }: { device: Device }) {
  const prefs = device.installation.prefs();
  return (
    <table className="log">
      <tbody>
        {Object.entries(prefs).map(([k, v]) => (
          <tr key={k}>
            <td>{k}</td>
            <td>{typeof v}</td>
            <td>{String(v)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Files({ device }: { device: Device }) {
  return (
    <table className="log">
      <tbody>
        {device.installation.filePaths().map((p) => (
          <tr key={p}>
            <td>{p}</td>
            <td>{device.installation.fileSize(p).toLocaleString('en')} bytes</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Wallpaper({ device, ui }: { device: Device; ui: UiState }) {
  const wp = device.installation.wallpaper();
  return (
    <div className="wallpapers">
      {(['home', 'lock'] as const).map((slot) => {
        const w = wp[slot];
        return (
          <div key={slot}>
            <h4>{slot === 'home' ? 'Home screen' : 'Lock screen'}</h4>
            {w ? (
              <>
                {ui.wallpaperUrls[slot] && <img src={ui.wallpaperUrls[slot]} alt={`${slot} wallpaper`} />}
                <div className="muted">{w.path}</div>
                <div className="muted">{w.mime} · {w.width} × {w.height}</div>
                <div className="muted mono">{w.sha256}</div>
              </>
            ) : (
              <p className="muted">Not set.</p>
            )}
          </div>
        );
      })}
      <p className="muted">Shares: {device.installation.shares().length}, launches: {device.installation.launches().join(', ') || 'none'}</p>
    </div>
  );
}

function Ads({ ui }: { ui: UiState }) {
  return (
    <table className="log">
      <tbody>
        {Object.values(ui.ads).map((ad) => (
          <tr key={ad.adId}>
            <td>#{ad.adId}</td>
            <td>{ad.format}</td>
            <td>{ad.status}</td>
            <td>{ad.unitId}</td>
            <td>{ad.rect ? `${Math.round(ad.rect.x)},${Math.round(ad.rect.y)} ${Math.round(ad.rect.width)}×${Math.round(ad.rect.height)}` : 'not placed'}</td>
            <td>{ad.shown ? 'shown' : ad.impressed ? 'impression' : ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ConsoleLines({ device }: { device: Device }) {
  useSyncExternalStore(
    (l) => device.subscribe(l),
    () => device.console().length,
  );
  return (
    <pre className="console">
      {device
        .console()
        .slice(-500)
        .map((l) => `[${l.pid}] ${l.level === 'log' ? '' : l.level + ': '}${maskText(l.line)}`)
        .join('\n')}
    </pre>
  );
}

export function Inspector({ device, ui }: { device: Device; ui: UiState }) {
  const [tab, setTab] = useState<Tab>('Channels');
  const calls = useCalls(device);
  return (
    <section className="inspector" aria-label="Inspector">
      <div className="tabs" role="tablist">
        {TABS.map((t) => (
          <button key={t} type="button" role="tab" aria-selected={tab === t} onClick={() => setTab(t)}>
            {t}
          </button>
        ))}
        <button type="button" className="clear" onClick={() => device.log.clear()}>Clear log</button>
      </div>
      <div className="tab-body">
        {tab === 'Channels' && <ChannelLog calls={calls} />}
        {tab === 'Analytics' && <Analytics calls={calls} />}
        {tab === 'Network' && <Network calls={calls} />}
        {tab === 'Error reports' && <ErrorReports />}
        {tab === 'Preferences' && <Preferences device={device} />}
        {tab === 'Files' && <Files device={device} />}
        {tab === 'Wallpaper' && <Wallpaper device={device} ui={ui} />}
        {tab === 'Ads' && <Ads ui={ui} />}
        {tab === 'Console' && <ConsoleLines device={device} />}
      </div>
    </section>
  );
}
