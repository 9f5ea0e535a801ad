/*
 * Runs openExternalUrl against a test host that answers the launcher's two calls, then reads the
 * recorded launch calls to check which options were sent, or that none were sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { openExternalUrl } from './openExternalUrl';

afterEach(() => rebindPlatformForTests(null));

function host(os: string, canLaunch: boolean): TestHost {
  // Only the canLaunch answer varies; launch is given a reply even where the test expects it not
  // to be reached.
  const h = new TestHost(os).reply(Channels.urlLauncher, 'canLaunch', canLaunch).reply(Channels.urlLauncher, 'launch', true);
  rebindPlatformForTests(h);
  return h;
}

describe('openExternalUrl', () => {
  // The flag needs both iOS and an http(s) scheme: android fails the first condition, mailto on
  // iOS the second.
  it.each([
    ['android', 'https://play.example/store?id=x', false],
    ['ios', 'https://apps.example/app', true],
    ['ios', 'mailto:someone@example.com', false],
  ])('on %s opens %s outside the app (in-app browser: %s)', async (os, url, useSafariVC) => {
    const h = host(os, true);
    await openExternalUrl(url);
    expect(h.callsTo(Channels.urlLauncher, 'launch')[0]?.args).toEqual({
      url,
      useSafariVC,
      useWebView: false,
      enableJavaScript: false,
      enableDomStorage: false,
      universalLinksOnly: false,
      headers: {},
    });
  });

  it('fails with "Could not launch " and the address when the platform cannot open it', async () => {
    const h = host('android', false);
    await expect(openExternalUrl('market://details?id=x')).rejects.toThrow(new Error('Could not launch market://details?id=x'));
    // The throw comes before launchUrl, so a refused address leaves no launch call.
    expect(h.callsTo(Channels.urlLauncher, 'launch')).toEqual([]);
  });
});
