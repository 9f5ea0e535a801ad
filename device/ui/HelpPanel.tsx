/*
 * Draws the help panel: the shortcut table is built from SHORTCUTS, so it follows that list, and
 * the rest is fixed text. An effect moves the focus into the panel and listens for Escape; both
 * that key and the close button only call onClose, and the parent decides what closing means.
 */
import { useEffect, useRef } from 'react';
import { SHORTCUTS } from './shortcuts';

/** Keyboard shortcuts and how a mouse acts as a finger on the phone. */
export function HelpPanel({ onClose }: { onClose: () => void }) {
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    // The aside is focusable only through its tabIndex of -1, which allows focus from a script but
    // keeps it out of the Tab order.
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listening on the window lets Escape close the panel even after the focus has moved elsewhere
    // on the page.
    window.addEventListener('keydown', onKey);
    // Without the removal, a closed panel would go on calling onClose at each Escape.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <aside className="help-panel" id="help-panel" aria-labelledby="help-heading" ref={panel} tabIndex={-1}>
      <div className="help-head">
        <h2 id="help-heading">Help</h2>
        <button type="button" aria-label="Close help" onClick={onClose}>✕</button>
      </div>
      <div className="help-body">
        <section aria-labelledby="help-keys">
          <h3 id="help-keys">Keyboard</h3>
          <p className="muted">On the device page, outside the phone's screen and outside text fields (keys typed into the phone go to the app).</p>
          <table className="help-keys">
            <tbody>
              {SHORTCUTS.map((s) => (
                <tr key={s.action}>
                  <th scope="row"><kbd>{s.keys}</kbd></th>
                  <td>{s.what}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
        <section aria-labelledby="help-mouse">
          <h3 id="help-mouse">Mouse as touch</h3>
          <ul>
            <li>A click is a tap; press and drag to swipe, scroll or pull down to refresh.</li>
            <li>A double click is a double tap (zooms a picture in and out).</li>
            <li>Pinch: turn the wheel over a picture in the viewer to zoom it.</li>
            <li>iOS: drag from the screen's left edge to the right to go back; the home indicator at the bottom goes home.</li>
          </ul>
        </section>
        <section aria-labelledby="help-tools">
          <h3 id="help-tools">Settings and inspector</h3>
          <p>Settings apply at once unless they say "next start"; they stay across page loads. The inspector records what the app does since the page opened: Pause holds the view, Export saves everything as one JSON file with keys masked.</p>
        </section>
      </div>
    </aside>
  );
}
