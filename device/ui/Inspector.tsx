/*
 * Shows what the device recorded, one tab at a time, and exports it as a JSON file. Inspector
 * holds the view state: the chosen tab, the marks set by Clear and the totals taken at Pause. It
 * cuts the live calls at the pause and passes them with the marks to the tabs, which filter and
 * draw them. Calls and console lines are numbered by their index plus the entries already dropped,
 * so a mark stays right when old entries go. Backend lists are polled by the tabs that need them.
 * The export reads the device directly, past both marks and pause.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Channels } from '../../src/platform/channels';
import type { CallEntry } from '../core/callLog';
import type { ConsoleLine, Device, UiState } from '../core/device';
import { buildExport } from '../core/export';
import { maskText, maskValue } from '../core/mask';
import { analyticsEvents } from '../services/analytics';
import { JsonTree } from './JsonTree';
import { download, fileTime } from './screenshot';
import { useCalls } from './useDevice';

/**
 * The order here is the order on screen and for the arrow keys. A new name also needs its branch
 * in Inspector's tab body, or its tab stays blank.
 */
const TABS = ['Channels', 'Analytics', 'Network', 'Error reports', 'Preferences', 'Files', 'Wallpaper', 'Ads', 'Console'] as const;
type Tab = (typeof TABS)[number];

/** The most rows a list draws; older ones stay in the log and in the export. */
const ROW_LIMIT = 500;

function show(value: unknown): string {
  // JSON.stringify gives undefined for undefined, and reading the length of that would throw.
  if (value === undefined) return '';
  // Masking comes before the cut, so the mask sees the whole value and not one broken off at 300
  // characters.
  const text = typeof value === 'string' ? maskText(value) : JSON.stringify(maskValue(value));
  return text.length > 300 ? text.slice(0, 300) + '…' : text;
}

function clock(at: number): string {
  // Characters 11 to 22 of the ISO form are the UTC time with milliseconds: 3250 gives
  // "00:00:03.250".
  return new Date(at).toISOString().slice(11, 23);
}

/** A time as seconds since its app process started ("+3.250 s"); the wall-clock time is its tooltip. */
function Since({ device, pid, at }: { device: Device; pid: number; at: number }) {
  // Each entry counts from the start of its own pid, so the times begin again after a restart.
  // Without a known start the wall-clock time is shown instead.
  const start = device.processStart(pid);
  return <span title={`${new Date(at).toISOString()} (pid ${pid})`}>{start === undefined ? clock(at) : `+${((at - start) / 1000).toFixed(3)} s`}</span>;
}

/**
 * What Clear hides: calls and console are running totals, server is a time in milliseconds because
 * the polled items are compared by their own times. Zeros hide nothing.
 */
type Marks = { calls: number; console: number; server: number };

/** What a call came to, as one word or two, and how to draw it. */
function outcome(c: CallEntry): { text: string; kind: 'ok' | 'failed' | 'pending' | 'unheard' } {
  // The error is looked at first, so a call that has one never counts as answered or waiting.
  if (c.error) {
    // A call into the app that nothing there listens for is how the app works, not a failure.
    if (c.dir === 'in' && c.error.kind === 'missing') return { text: 'not listened for', kind: 'unheard' };
    return { text: `${c.error.kind === 'missing' ? 'missing' : c.error.code}: ${c.error.message ?? ''}`, kind: 'failed' };
  }
  // Tests for the key and not its value: a call answered with undefined or null has its answer,
  // and only one without the key is still waiting.
  if (!('reply' in c)) return { text: 'waiting…', kind: 'pending' };
  return { text: show(c.reply), kind: 'ok' };
}

/**
 * Shortens the name for display only: 'vantrel/files' with method 'read' becomes 'files#read'.
 */
const callName = (c: CallEntry) => `${c.channel.replace('vantrel/', '')}#${c.method}`;

/** One logged call; drawn again only when the call changed (the log's copies share their values). */
const LogRow = memo(
  function LogRow({ device, call: c, selected, onSelect }: { device: Device; call: CallEntry; selected: boolean; onSelect: () => void }) {
    // The comparison after this function leaves out onSelect, which is new at every render and
    // would redraw all rows. A skipped row may keep an older onSelect, and that one still works:
    // its result depends only on the row's number and on whether the row is selected, and a change
    // of the latter redraws it. Comparing the number of keys catches an answer being added, even
    // one that is undefined.
    const result = outcome(c);
    return (
      <tr className={`row-${result.kind}${selected ? ' selected' : ''}`} aria-selected={selected} onClick={onSelect}>
        <td><Since device={device} pid={c.pid} at={c.at} /></td>
        <td>{c.pid}</td>
        <td title={c.dir === 'out' ? 'app to device' : 'device to app'}>{c.dir === 'out' ? '→' : '←'}</td>
        <td>
          <button type="button" className="row-button" onClick={onSelect} aria-pressed={selected}>{callName(c)}</button>
        </td>
        <td title={show(c.args)}>{show(c.args)}</td>
        <td title={result.text}>{result.text}</td>
      </tr>
    );
  },
  (a, b) =>
    a.selected === b.selected &&
    a.device === b.device &&
    (Object.keys(a.call) as (keyof CallEntry)[]).every((k) => a.call[k] === b.call[k]) &&
    Object.keys(a.call).length === Object.keys(b.call).length,
);

/**
 * A scrolling list that keeps the newest rows in view while the user is at its end; scrolled away,
 * it stays where it is and counts what arrived meanwhile.
 */
function Following({ count, label, children }: { count: number; label: string; children: React.ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [atEnd, setAtEnd] = useState(true);
  // The count when the user last crossed the end of the list, in either direction.
  const [seen, setSeen] = useState(count);
  // A layout effect runs when the new rows are in the DOM but not yet painted, so scrollHeight
  // includes them and the list does not visibly jump.
  useLayoutEffect(() => {
    const element = box.current;
    if (element && atEnd) element.scrollTop = element.scrollHeight;
  }, [count, atEnd]);
  // Left at 40 rows and now at 47, the list reports 7 new. The lower bound of 0 covers a count
  // that shrinks, as when a filter narrows the list.
  const unseen = atEnd ? 0 : Math.max(0, count - seen);
  return (
    <div className="following">
      <div
        className="scroll-box"
        ref={box}
        tabIndex={0}
        role="region"
        aria-label={label}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The tolerance of 8 pixels absorbs fractional scroll positions: 1000 high, scrolled to
          // 695 with 300 visible leaves 5, which still counts as the end.
          const end = el.scrollHeight - el.scrollTop - el.clientHeight < 8;
          // Acts only on crossing the end. Setting seen on every scroll would wipe the count of
          // new rows as the user moves about further up.
          if (end !== atEnd) {
            setAtEnd(end);
            setSeen(count);
          }
        }}
      >
        {children}
      </div>
      {unseen > 0 && (
        <button
          type="button"
          className="new-rows"
          onClick={() => {
            const el = box.current;
            if (el) el.scrollTop = el.scrollHeight;
            // Set at once so that the button goes away and following resumes; the scroll event
            // that comes after finds nothing left to change.
            setAtEnd(true);
          }}
        >
          {unseen} new ↓
        </button>
      )}
    </div>
  );
}

function Empty({ children }: { children: React.ReactNode }) {
  return <p className="empty muted">{children}</p>;
}

function CallDetail({ device, call, onClose }: { device: Device; call: CallEntry; onClose: () => void }) {
  // The verdict is the same as in the row, but the values below are drawn whole as masked trees,
  // without the cut that show makes.
  const result = outcome(call);
  return (
    <section className="call-detail" aria-label="Call details">
      <div className="call-detail-head">
        <h3 className="mono">{callName(call)}</h3>
        <button type="button" aria-label="Close details" onClick={onClose}>✕</button>
      </div>
      <p className="muted">
        pid {call.pid} · {call.dir === 'out' ? 'app to device' : 'device to app'} · <Since device={device} pid={call.pid} at={call.at} /> · {clock(call.at)} ·{' '}
        {result.kind === 'ok' ? 'answered' : result.kind === 'pending' ? 'no answer yet' : result.kind === 'unheard' ? 'the app does not listen for it' : 'failed'}
      </p>
      <h4>Arguments</h4>
      <JsonTree value={maskValue(call.args)} label="Arguments" />
      <h4>{call.error ? 'Error' : 'Answer'}</h4>
      {call.error ? <JsonTree value={maskValue(call.error)} label="Error" /> : 'reply' in call ? <JsonTree value={maskValue(call.reply)} label="Answer" /> : <Empty>No answer yet.</Empty>}
    </section>
  );
}

/**
 * The calls passed in begin at the oldest one the log still holds: with 100 forgotten, index 5 is
 * call number 105. After a Clear at a total of 105, that call is the first one shown.
 */
function ChannelLog({ device, calls, from }: { device: Device; calls: CallEntry[]; from: number }) {
  const [filter, setFilter] = useState('');
  // Holds the call's number, not the call, so the details pick up the answer when it arrives. A
  // click on a row's button also bubbles to the row and runs onSelect twice; both runs set the
  // same value, whereas a toggling updater would undo itself.
  const [selected, setSelected] = useState<number | null>(null);
  const needle = filter.trim().toLowerCase();
  // Rows are keyed by their number in the page's whole log, so a new call adds a row instead of changing all.
  const all = calls.map((call, i) => ({ call, n: device.log.forgotten + i })).filter(({ n }) => n >= from);
  // Searches the full channel name, including the 'vantrel/' prefix the rows leave out, so a
  // filter may also span the '#'. A blank filter keeps every call.
  const matching = needle === '' ? all : all.filter(({ call }) => `${call.channel}#${call.method}`.toLowerCase().includes(needle));
  // Of 620 matches the last 500 are drawn. Following is given the count of matches instead, since
  // the number of drawn rows stops growing at the limit.
  const shown = matching.slice(-ROW_LIMIT);
  // Looked up among all calls past the mark, so the details stay open when the filter or the row
  // limit hides the row. They close when Clear passes the call or the log forgets it.
  const chosen = selected === null ? undefined : all.find(({ n }) => n === selected)?.call;
  return (
    <div className="tab-split">
      <input className="filter" aria-label="Filter calls by channel or method" placeholder="Filter channel or method" value={filter} onChange={(e) => setFilter(e.target.value)} />
      {all.length === 0 ? (
        <Empty>No channel calls yet.</Empty>
      ) : matching.length === 0 ? (
        <Empty>No call matches “{filter}”.</Empty>
      ) : (
        <Following count={matching.length} label="Channel calls">
          {matching.length > shown.length && <p className="muted">The newest {shown.length} of {matching.length} calls; the export has them all.</p>}
          <table className="log log--calls">
            <colgroup>
              <col className="col-time" />
              <col className="col-pid" />
              <col className="col-dir" />
              <col className="col-call" />
              <col className="col-args" />
              <col className="col-answer" />
            </colgroup>
            <thead>
              <tr>
                <th scope="col">time</th>
                <th scope="col">pid</th>
                <th scope="col"><span className="visually-hidden">direction</span></th>
                <th scope="col">call</th>
                <th scope="col">arguments</th>
                <th scope="col">answer</th>
              </tr>
            </thead>
            <tbody>
              {shown.map(({ call, n }) => (
                <LogRow key={n} device={device} call={call} selected={n === selected} onSelect={() => setSelected(n === selected ? null : n)} />
              ))}
            </tbody>
          </table>
        </Following>
      )}
      {chosen && <CallDetail device={device} call={chosen} onClose={() => setSelected(null)} />}
    </div>
  );
}

function Analytics({ device, calls, from }: { device: Device; calls: CallEntry[]; from: number }) {
  // The same numbering as in ChannelLog, so one Clear mark serves both tabs.
  const recent = calls.filter((_, i) => device.log.forgotten + i >= from);
  const events = analyticsEvents(recent);
  // Whatever else goes over the analytics channel counts as set-up, including methods not known
  // here.
  const setup = recent.filter((c) => c.channel === Channels.analytics && c.method !== 'logEventWithParameters');
  return (
    <>
      <h3>Events</h3>
      {events.length === 0 ? (
        <Empty>No analytics events yet.</Empty>
      ) : (
        <table className="log">
          <thead>
            <tr><th scope="col">time</th><th scope="col">event</th><th scope="col">parameters</th></tr>
          </thead>
          <tbody>
            {events.slice(-ROW_LIMIT).map((e, i) => (
              <tr key={i}>
                <td><Since device={device} pid={e.pid} at={e.at} /></td>
                <td>{e.name}</td>
                <td className="wrap">{Object.entries(e.params).map(([k, v]) => `${k} = ${maskText(v)}`).join(', ')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3>Set-up calls</h3>
      {setup.length === 0 ? (
        <Empty>No set-up calls yet.</Empty>
      ) : (
        <table className="log">
          <tbody>
            {setup.map((c, i) => (
              <tr key={i}>
                <td><Since device={device} pid={c.pid} at={c.at} /></td>
                <td>{c.method}</td>
                <td className="wrap">{show(c.args)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}

/** Polls one of the backend's development lists; a module that is not there answers 404. */
function usePolled(url: string, paused: boolean): unknown[] | null {
  // Null stands for no list: before the first reply, after a failed request or when the body is
  // not an array. An empty array means the backend answered and has nothing, and callers word the
  // two differently.
  const [items, setItems] = useState<unknown[] | null>(null);
  useEffect(() => {
    // While paused no timer runs and the items stay as they were, which holds the view still. On
    // resume the effect runs again and polls at once.
    if (paused) return;
    // A request can outlive its effect. The flag keeps a late reply, perhaps for an earlier url,
    // from replacing newer items.
    let live = true;
    const poll = async () => {
      try {
        const res = await fetch(url, { cache: 'no-store' });
        // The body of a failed response is not read; a body that is not valid JSON ends in the
        // catch below.
        const body: unknown = res.ok ? await res.json() : null;
        if (live) setItems(Array.isArray(body) ? body : null);
      } catch {
        if (live) setItems(null);
      }
    };
    // The interval first fires after 2 seconds, so this call fills the view without that wait.
    void poll();
    const timer = setInterval(() => void poll(), 2000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [url, paused]);
  return items;
}

/**
 * An item without a numeric time counts as 0: it passes while the server mark is still 0 and is
 * hidden after the first Clear.
 */
const atOf = (item: unknown) => (typeof (item as { at?: unknown })?.at === 'number' ? (item as { at: number }).at : 0);

function errorSummary(event: unknown): string {
  const e = event as { exception?: { values?: { type?: string; value?: string }[] }; message?: unknown } | null;
  // Only the first exception is named, as in "TypeError: x is null". Without one, a text message
  // is used, and after that a fixed label.
  const first = e?.exception?.values?.[0];
  if (first) return `${first.type ?? 'Error'}: ${first.value ?? ''}`;
  return typeof e?.message === 'string' ? e.message : 'error report';
}

function Network({ device, calls, from, serverFrom, paused }: { device: Device; calls: CallEntry[]; from: number; serverFrom: number; paused: boolean }) {
  // The position has to be tested with the index in the whole list, so it is checked in the same
  // filter as the channel; after filtering, the index would no longer give the call's number.
  const http = calls.filter((c, i) => device.log.forgotten + i >= from && (c.channel === Channels.http || c.channel === Channels.webView));
  // Inspector mounts only the chosen tab, so polling stops when the user leaves this one and
  // starts from null on return.
  const adControl = usePolled('/__dev/ad-control/requests', paused);
  return (
    <>
      <h3>HTTP through the device</h3>
      {http.length === 0 ? (
        <Empty>No requests yet.</Empty>
      ) : (
        <table className="log log--fixed">
          <colgroup><col className="col-time" /><col className="col-method" /><col /><col className="col-status" /></colgroup>
          <thead>
            <tr><th scope="col">time</th><th scope="col">method</th><th scope="col">address</th><th scope="col">status</th></tr>
          </thead>
          <tbody>
            {http.slice(-ROW_LIMIT).map((c, i) => {
              // Arguments may be missing or have no url; the cell is then empty instead of reading
              // "undefined".
              const url = maskText(String((c.args as { url?: unknown })?.url ?? ''));
              return (
                <tr key={i} className={c.error ? 'row-failed' : ''}>
                  <td><Since device={device} pid={c.pid} at={c.at} /></td>
                  <td>{c.method}</td>
                  <td title={url}>{url}</td>
                  <td>{c.error ? c.error.code ?? c.error.kind : 'reply' in c ? show((c.reply as { status?: unknown } | undefined)?.status) : 'waiting…'}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <h3>Ad-control server</h3>
      {adControl === null ? (
        <Empty>The backend has no ad-control stand-in.</Empty>
      ) : adControl.filter((r) => atOf(r) >= serverFrom).length === 0 ? (
        <Empty>No requests yet.</Empty>
      ) : (
        <table className="log log--fixed">
          <colgroup><col className="col-time" /><col /><col className="col-status" /></colgroup>
          <tbody>
            {adControl
              .filter((r) => atOf(r) >= serverFrom)
              .map((r, i) => {
                // The cast checks nothing at run time, hence the tests on each field. A request
                // with no verified field leaves its cell blank, which is different from a
                // signature that failed.
                const req = r as { at?: number; path?: string; url?: string; verified?: boolean };
                const url = maskText(String(req.url ?? req.path ?? ''));
                return (
                  <tr key={i}>
                    <td>{typeof req.at === 'number' ? clock(req.at) : ''}</td>
                    <td title={url}>{url}</td>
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

function ErrorReports({ serverFrom, paused }: { serverFrom: number; paused: boolean }) {
  const errors = usePolled('/__dev/errors', paused);
  // The fields are unknown, so each is turned into text when drawn. A reason without an entry in
  // DROP_REASONS appears as it came.
  const dropped = usePolled('/__dev/errors/dropped', paused) as { reason?: unknown; category?: unknown; quantity?: unknown }[] | null;
  // One report is open at a time, and pressing the open one closes it.
  const [openReport, setOpenReport] = useState<number | null>(null);
  return (
    <>
      <h3>Received</h3>
      {errors === null ? (
        <Empty>The backend has no error-report sink.</Empty>
      ) : errors.filter((e) => atOf(e) >= serverFrom).length === 0 ? (
        <Empty>No error reports.</Empty>
      ) : (
        <ul className="reports">
          {errors
            .filter((e) => atOf(e) >= serverFrom)
            .map((e, i) => {
              // An item either wraps its report in an event field or is the report itself. Masking
              // happens here, ahead of both the summary and the tree; the time is still read from
              // the item around it.
              const event = maskValue((e as { event?: unknown }).event ?? e);
              return (
                <li key={i}>
                  <button type="button" className="row-button" aria-expanded={openReport === i} onClick={() => setOpenReport(openReport === i ? null : i)}>
                    {clock(atOf(e))} {maskText(errorSummary(event))}
                  </button>
                  {openReport === i && <JsonTree value={event} label="Error report" />}
                </li>
              );
            })}
        </ul>
      )}
      <h3>Not sent, as the reporter counted</h3>
      {dropped === null ? (
        <Empty>The backend has no error-report sink.</Empty>
      ) : dropped.length === 0 ? (
        <Empty>Nothing.</Empty>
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

// Stored times are milliseconds since the epoch; a number in this range is shown as a date too.
const YEAR_2000 = 946_684_800_000;
/**
 * The upper bound is exclusive. Small counts stay plain numbers, and so does a time in seconds
 * such as 1_700_000_000, which lies far below the range.
 */
const YEAR_2100 = 4_102_444_800_000;

function Preferences({ device }: { device: Device }) {
  // Read afresh at each render; this component subscribes to nothing itself and follows the
  // renders of its parent.
  const prefs = Object.entries(device.installation.prefs());
  if (prefs.length === 0) return <Empty>No preferences stored.</Empty>;
  return (
    <table className="log">
      <thead>
        <tr><th scope="col">key</th><th scope="col">type</th><th scope="col">value</th></tr>
      </thead>
      <tbody>
        {prefs.map(([k, v]) => (
          <tr key={k}>
            <td>{k}</td>
            <td>{typeof v}</td>
            <td>
              {String(v)}
              {typeof v === 'number' && v >= YEAR_2000 && v < YEAR_2100 && <span className="muted"> · {new Date(v).toISOString().replace('T', ' ').slice(0, 19)} UTC</span>}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Files({ device }: { device: Device }) {
  // Paths and sizes are likewise read while rendering, with no copy kept in state.
  const paths = device.installation.filePaths();
  if (paths.length === 0) return <Empty>No files written.</Empty>;
  return (
    <table className="log">
      <thead>
        <tr><th scope="col">path</th><th scope="col">size</th></tr>
      </thead>
      <tbody>
        {paths.map((p) => (
          <tr key={p}>
            <td className="wrap">{p}</td>
            <td>{device.installation.fileSize(p).toLocaleString('en')} bytes</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Wallpaper({ device, ui }: { device: Device; ui: UiState }) {
  const wp = device.installation.wallpaper();
  const shares = device.installation.shares();
  const launches = device.installation.launches();
  return (
    <div className="wallpapers">
      {(['home', 'lock'] as const).map((slot) => {
        // The details come from the installation and the picture's URL from the UI state, so a
        // slot that is set can show its details while it has no picture yet.
        const w = wp[slot];
        return (
          <div key={slot}>
            <h3>{slot === 'home' ? 'Home screen' : 'Lock screen'}</h3>
            {w ? (
              <>
                {ui.wallpaperUrls[slot] && <img src={ui.wallpaperUrls[slot]} alt={`${slot} screen wallpaper`} />}
                <div className="muted">{w.path}</div>
                <div className="muted">{w.mime} · {w.width} × {w.height}</div>
                <div className="muted mono">{w.sha256}</div>
              </>
            ) : (
              <Empty>Not set.</Empty>
            )}
          </div>
        );
      })}
      <div>
        <h3>Shares and launches</h3>
        {shares.length === 0 && launches.length === 0 ? (
          <Empty>Nothing shared or launched.</Empty>
        ) : (
          <ul className="plain">
            {shares.map((s, i) => (
              <li key={`s${i}`}>share: {s.paths.join(', ')}</li>
            ))}
            {launches.map((url, i) => (
              <li key={`l${i}`}>launch: {maskText(url)}</li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function Ads({ ui }: { ui: UiState }) {
  // In the table, an ad that was shown reads "shown" even if it also had an impression, and one
  // without a rectangle reads "not placed".
  const ads = Object.values(ui.ads);
  if (ads.length === 0) return <Empty>No ads requested by this app process.</Empty>;
  return (
    <table className="log">
      <thead>
        <tr><th scope="col">ad</th><th scope="col">format</th><th scope="col">status</th><th scope="col">unit</th><th scope="col">placed at</th><th scope="col">seen</th><th scope="col">clicks</th></tr>
      </thead>
      <tbody>
        {ads.map((ad) => (
          <tr key={ad.adId}>
            <td>#{ad.adId}</td>
            <td>{ad.format}</td>
            <td>{ad.status}</td>
            <td>{ad.unitId}</td>
            <td>{ad.rect ? `${Math.round(ad.rect.x)},${Math.round(ad.rect.y)} ${Math.round(ad.rect.width)}×${Math.round(ad.rect.height)}` : 'not placed'}</td>
            <td>{ad.shown ? 'shown' : ad.impressed ? 'impression' : ''}</td>
            <td>{ad.clicks}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ConsoleLines({ device, from, upTo }: { device: Device; from: number; upTo: number | null }) {
  // The snapshot is the running total because React compares snapshots by identity: a number stays
  // equal until lines arrive, while an array built anew on each call would make it render without
  // end.
  const total = useSyncExternalStore(
    (l) => device.subscribe(l),
    () => device.consoleTotal,
  );
  const lines = device.console();
  // The number of the oldest line still held: with 1200 printed and 1000 held, the first is number
  // 200 and index 5 is number 205.
  const first = total - lines.length;
  const shown = lines.filter((_, i) => first + i >= from && (upTo === null || first + i < upTo)).slice(-ROW_LIMIT);
  if (shown.length === 0) return <Empty>Nothing printed yet.</Empty>;
  return (
    <Following count={shown.length + first} label="Console lines">
      <pre className="console">
        {shown.map((l: ConsoleLine, i) => (
          <div key={i} className={`console-line console-${l.level}`}>
            <span className="muted">[{l.pid}] <Since device={device} pid={l.pid} at={l.at} /> </span>
            {l.level === 'log' ? '' : l.level + ': '}
            {maskText(l.line)}
          </div>
        ))}
      </pre>
    </Following>
  );
}

/**
 * Fetches a list once, with the same meaning of null as usePolled. It turns every failure into
 * null instead of rejecting, so one dead address cannot stop the export.
 */
async function fetchList(url: string): Promise<unknown[] | null> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    const body: unknown = res.ok ? await res.json() : null;
    return Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/** Everything the page recorded (the inspector's clear and pause hide nothing from it), as one file. */
export async function exportRecording(device: Device): Promise<void> {
  // One list serves both the calls and the analytics events drawn from them, so the two agree in
  // the file.
  const calls = device.log.list();
  // The names follow the order of the addresses below; Promise.all keeps that order whichever
  // reply comes first.
  const [adControlRequests, errorReports, errorReportsNotSent] = await Promise.all(
    ['/__dev/ad-control/requests', '/__dev/errors', '/__dev/errors/dropped'].map((url) => fetchList(url)),
  );
  // In the file a null list means it could not be had, while an empty one means the backend had
  // nothing.
  const document = buildExport({
    exportedAt: Date.now(),
    app: { name: device.app.name, packageName: device.app.packageName },
    settings: device.settings,
    processes: device.processes(),
    calls,
    analyticsEvents: analyticsEvents(calls),
    console: device.console(),
    adControlRequests: adControlRequests ?? null,
    errorReports: errorReports ?? null,
    errorReportsNotSent: errorReportsNotSent ?? null,
  });
  // Each run of characters other than letters, digits, underscore, dot and hyphen becomes one
  // hyphen: "My App (beta)" gives "My-App-beta-" before the suffix.
  download(new Blob([JSON.stringify(document, null, 2)], { type: 'application/json' }), `${device.app.name.replace(/[^\w.-]+/g, '-')}_recording_${fileTime()}.json`);
}

export function Inspector({ device, ui }: { device: Device; ui: UiState }) {
  const [tab, setTab] = useState<Tab>('Channels');
  // Clear moves these marks and deletes nothing. Pressed during a pause, it puts them at or past
  // the end of the held calls, so the view stays empty until Resume.
  const [marks, setMarks] = useState<Marks>({ calls: 0, console: 0, server: 0 });
  // Null while live. Otherwise it holds the totals at the moment of the pause, not a copy of the
  // entries, so held calls that the log forgets leave the view too.
  const [pausedAt, setPausedAt] = useState<{ calls: number; console: number } | null>(null);
  const live = useCalls(device);
  // Paused, the view holds the calls it had; new ones are counted, not drawn.
  const upTo = pausedAt ? pausedAt.calls - device.log.forgotten : live.length;
  // Once more calls are forgotten than there were at the pause, the index is negative. Slice would
  // count that from the end and let new calls in, hence the bound of 0.
  const calls = pausedAt ? live.slice(0, Math.max(0, upTo)) : live;
  const arrived = pausedAt ? device.log.total - pausedAt.calls : 0;
  // Used for the button's id, for the label of the tab panel and for finding the button to focus,
  // so the three have to agree.
  const tabId = (t: Tab) => `inspector-tab-${t}`;
  return (
    <div className="inspector">
      <div className="inspector-bar">
        <div className="tabs" role="tablist" aria-label="Inspector views">
          {TABS.map((t) => (
            <button
              key={t}
              id={tabId(t)}
              type="button"
              role="tab"
              aria-selected={tab === t}
              aria-controls="inspector-body"
              tabIndex={tab === t ? 0 : -1}
              onClick={() => setTab(t)}
              onKeyDown={(e) => {
                const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
                if (step === 0) return;
                // Adding the length before the remainder keeps the index from going negative: left
                // from the first of the 9 tabs gives (0 - 1 + 9) % 9 = 8, the last.
                const next = TABS[(TABS.indexOf(t) + step + TABS.length) % TABS.length]!;
                setTab(next);
                // Only the selected tab is in the Tab order, so the focus has to move with the
                // selection. The target is already in the DOM, and its tabIndex of -1 still
                // accepts focus from a script.
                document.getElementById(tabId(next))?.focus();
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <div className="inspector-actions">
          {pausedAt && <span className="muted" role="status">Paused{arrived > 0 ? ` · ${arrived} new` : ''}</span>}
          <button
            type="button"
            aria-pressed={pausedAt !== null}
            title="Hold the view still; what arrives meanwhile is recorded and shown on resume"
            onClick={() => setPausedAt(pausedAt ? null : { calls: device.log.total, console: device.consoleTotal })}
          >
            {pausedAt ? 'Resume' : 'Pause'}
          </button>
          <button
            type="button"
            title="Empty the views (the export still has everything)"
            onClick={() => setMarks({ calls: device.log.total, console: device.consoleTotal, server: Date.now() })}
          >
            Clear
          </button>
          <button type="button" title="Save everything recorded since the page opened as one JSON file, keys masked" onClick={() => void exportRecording(device)}>
            Export
          </button>
        </div>
      </div>
      <div className="tab-body" id="inspector-body" role="tabpanel" aria-labelledby={tabId(tab)} tabIndex={0}>
        {tab === 'Channels' && <ChannelLog device={device} calls={calls} from={marks.calls} />}
        {tab === 'Analytics' && <Analytics device={device} calls={calls} from={marks.calls} />}
        {tab === 'Network' && <Network device={device} calls={calls} from={marks.calls} serverFrom={marks.server} paused={pausedAt !== null} />}
        {tab === 'Error reports' && <ErrorReports serverFrom={marks.server} paused={pausedAt !== null} />}
        {tab === 'Preferences' && <Preferences device={device} />}
        {tab === 'Files' && <Files device={device} />}
        {tab === 'Wallpaper' && <Wallpaper device={device} ui={ui} />}
        {tab === 'Ads' && <Ads ui={ui} />}
        {tab === 'Console' && <ConsoleLines device={device} from={marks.console} upTo={pausedAt?.console ?? null} />}
      </div>
    </div>
  );
}
