// What the app showed the user, recorded as it appeared: every snack bar's text while it shows,
// every dialog that opened, and every piece of text that looks like raw error text. A check made
// only at the end of a flow misses a snack bar that has come and gone, so suites read this record.
import type { Page } from '@playwright/test';

/** What must never reach the screen: exception names, injected messages, reply-check texts. */
export const RAW_TEXT = /PlatformException|MissingPlugin|No implementation found|injected|bad-reply|bad-args|expected (a|an|bytes)|must be (a|an|bytes|one of|nothing)|TypeError|TimeoutException|SocketException|Error:|\[object |\bundefined\b|\bNaN\b/i;

export type ScreenRecord = {
  /** Snack-bar texts in the order they appeared, without their action buttons. */
  snacks: string[];
  /** Names of the dialogs in the order they opened. */
  dialogs: string[];
  /** Texts shown that match RAW_TEXT, with what matched. */
  raw: string[];
};

type WatchWindow = Window & { __screenWatch?: ScreenRecord };

/** Installs the recorder in every app page the device frames from now on. Call before it opens. */
export async function installScreenWatch(page: Page): Promise<void> {
  await page.addInitScript((rawSource: string) => {
    if (!location.pathname.startsWith('/app/')) return;
    const raw = new RegExp(rawSource, 'i');
    const record: ScreenRecord = { snacks: [], dialogs: [], raw: [] };
    (window as WatchWindow).__screenWatch = record;
    const seenSnacks = new WeakMap<Element, string>();
    const seenDialogs = new WeakSet<Element>();
    const nameOf = (dialog: Element): string => {
      const label = dialog.getAttribute('aria-label');
      if (label) return label;
      const by = dialog.getAttribute('aria-labelledby');
      const title = by ? document.getElementById(by) : null;
      return (title?.textContent ?? dialog.textContent ?? '').trim().slice(0, 60);
    };
    const snackText = (status: Element): string => {
      const copy = status.cloneNode(true) as Element;
      for (const button of copy.querySelectorAll('button')) button.remove();
      return (copy.textContent ?? '').trim();
    };
    const scan = () => {
      for (const status of document.querySelectorAll('[role=status]')) {
        const text = snackText(status);
        if (text !== '' && seenSnacks.get(status) !== text) {
          seenSnacks.set(status, text);
          record.snacks.push(text);
        }
      }
      for (const dialog of document.querySelectorAll('[role=dialog]')) {
        if (seenDialogs.has(dialog)) continue;
        seenDialogs.add(dialog);
        record.dialogs.push(nameOf(dialog));
      }
    };
    const checkText = (node: Node) => {
      const parent = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element);
      if (!parent || parent.closest('style, script, noscript')) return;
      const text = node.textContent ?? '';
      const match = raw.exec(text);
      if (match) record.raw.push(`"${match[0]}" in "${text.trim().slice(0, 160)}"`);
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') checkText(mutation.target);
        for (const node of mutation.addedNodes) checkText(node);
      }
      scan();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, RAW_TEXT.source);
}

/** The record of the app page now in the device (empty when the page has none yet). */
export async function screenRecord(page: Page): Promise<ScreenRecord> {
  const frame = page.frame({ name: 'app' });
  const record = await frame?.evaluate(() => (window as WatchWindow).__screenWatch ?? null).catch(() => null);
  return record ?? { snacks: [], dialogs: [], raw: [] };
}

/** Starts the record afresh, so that what follows is read on its own. */
export async function clearScreenRecord(page: Page): Promise<void> {
  await page
    .frame({ name: 'app' })
    ?.evaluate(() => {
      const record = (window as WatchWindow).__screenWatch;
      if (!record) return;
      record.snacks.length = 0;
      record.dialogs.length = 0;
      record.raw.length = 0;
    })
    .catch(() => {});
}
