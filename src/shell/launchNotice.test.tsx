import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, LaunchNotice } from '../app/types';
import { createAppConfig } from '../../catalogues/mossgrove';
import { base64Utf8 } from '../app/catalogueKit';
import { buildSettings, readBuildSettings } from '../app/settings';

const buildAppConfig = () => createAppConfig(buildSettings());
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { reportUncaught } from '../toolkit/guardedZone';
import { resetServices } from '../toolkit/services';
import { renderWithNavigator, routesOf } from '../screens/screenTestHost';
import { checkLaunchNotice, decodeNoticeBody, LAUNCH_NOTICE_SHOWN_KEY } from './launchNotice';
import { sanitizeNoticeHtml } from './noticeHtml';

vi.mock('../toolkit/guardedZone', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../toolkit/guardedZone')>()),
  reportUncaught: vi.fn(),
}));

let config: AppConfig;
let host: TestHost;

function setUp(stored: Record<string, boolean | number>) {
  host = new TestHost('android').withStorage(stored).reply(Channels.urlLauncher, 'launch', true);
  rebindPlatformForTests(host);
  Preferences.resetForTests();
}

beforeEach(() => {
  vi.mocked(reportUncaught).mockClear();
  resetServices();
  config = buildAppConfig();
});
afterEach(() => rebindPlatformForTests(null));

function app() {
  return renderWithNavigator(config, routesOf({ '/': () => <p>splash</p> }), '/');
}

const dialog = () => screen.queryByRole('dialog', { name: 'GDPR' });

describe('launch notice', () => {
  it.each([
    ['absent', {}],
    ['stored false', { [LAUNCH_NOTICE_SHOWN_KEY]: false }],
    ['of the wrong type', { [LAUNCH_NOTICE_SHOWN_KEY]: 1 }],
  ])('shows the notice when the flag is %s, writing the flag before the dialog shows', async (_name, stored) => {
    setUp(stored);
    const view = app();
    // The launch settles only once the dialog has been drawn.
    let settled = false;
    await checkLaunchNotice(config.launchNotice, view.navigatorKey, () => (settled = dialog() !== null));
    // Scheduled for after the next frame; the flag is already on its way to the store.
    expect(dialog()).toBeNull();
    expect(settled).toBe(false);
    expect(host.callsTo(Channels.preferences, 'setBool').map((c) => c.args)).toEqual([{ key: 'vantrel.launchNoticeShown', value: true }]);
    expect(await screen.findByRole('dialog', { name: 'GDPR' })).toHaveTextContent('We care about your privacy and data security.');
    expect(host.storedPreferences()[LAUNCH_NOTICE_SHOWN_KEY]).toBe(true);
    await waitFor(() => expect(settled).toBe(true));
  });

  it('does nothing once the notice was shown', async () => {
    setUp({ [LAUNCH_NOTICE_SHOWN_KEY]: true });
    const view = app();
    const settled = vi.fn();
    await checkLaunchNotice(config.launchNotice, view.navigatorKey, settled);
    expect(settled).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
    expect(host.callsTo(Channels.preferences, 'setBool')).toEqual([]);
  });

  it('closes only through OK, not by a tap on the barrier', async () => {
    setUp({});
    const view = app();
    await checkLaunchNotice(config.launchNotice, view.navigatorKey);
    const shown = await screen.findByRole('dialog', { name: 'GDPR' });
    await userEvent.click(document.body);
    expect(dialog()).toBe(shown);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it.each([
    ['not Base64', 'not*base64'],
    ['Base64 without its padding', base64Utf8('privacy').replace(/=+$/, '')],
    ['not UTF-8', btoa(String.fromCharCode(0xc3, 0x28))],
  ])('a body that is %s shows no dialog and is reported', async (_name, encodedBody) => {
    setUp({});
    const view = app();
    const notice: LaunchNotice = { title: 'GDPR', encodedBody };
    await checkLaunchNotice(notice, view.navigatorKey);
    await waitFor(() => expect(reportUncaught).toHaveBeenCalledTimes(1));
    expect(dialog()).toBeNull();
  });

  it('opens a link of the body with the URL launcher', async () => {
    setUp({});
    const view = app();
    await checkLaunchNotice({ title: 'GDPR', encodedBody: base64Utf8('See <a href="https://policies.example/tech">this page</a>.') }, view.navigatorKey);
    await userEvent.click(await screen.findByRole('link', { name: 'this page' }));
    await waitFor(() => expect(host.callsTo(Channels.urlLauncher, 'launch')[0]?.args).toMatchObject({ url: 'https://policies.example/tech' }));
  });
});

describe('an address with markup in it', () => {
  // A build setting as a careless or hostile build would give it: an entity and an overlay.
  const address = 'https://policies.example/partner?a=1&copy=2<div style="position:fixed;inset:0;z-index:9999" id="overlay">blocked</div>';

  it('shows the address as written and lets OK close the notice', async () => {
    setUp({});
    config = createAppConfig(readBuildSettings({ VITE_AD_NETWORK_PRIVACY_URL: address }));
    const view = app();
    await checkLaunchNotice(config.launchNotice, view.navigatorKey);
    const shown = await screen.findByRole('dialog', { name: 'GDPR' });
    expect(shown.textContent?.replace(/\s+/g, ' ')).toContain(`please visit: ${address}`);
    expect(shown.querySelector('#overlay, [style*="fixed"]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dialog()).toBeNull());
  });
});

describe('notice body', () => {
  it('decodes standard Base64 of UTF-8 text', () => {
    expect(decodeNoticeBody(base64Utf8('Privatsphäre — ok'))).toBe('Privatsphäre — ok');
  });

  it('keeps text and links but drops script of every kind', () => {
    const html = sanitizeNoticeHtml(
      'Hi <script>window.hacked=1</script><img src=x onerror="window.hacked=1"><a href="javascript:window.hacked=1">x</a><a href="https://ok.example">ok</a><iframe src="https://evil.example"></iframe>',
    );
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/i);
    expect(html).toContain('<a href="https://ok.example">ok</a>');
    expect(html.startsWith('Hi ')).toBe(true);
  });

  it('keeps no style, class, id or popover that could lay content over the app', () => {
    const html = sanitizeNoticeHtml(
      '<div style="position:fixed;inset:0" class="MuiModal-root" id="root" popover="manual">over</div><style>p{position:fixed}</style><p>text</p>',
    );
    expect(html).toBe('<div>over</div><p>text</p>');
  });
});
