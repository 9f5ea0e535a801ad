import { describe, expect, it } from 'vitest';
import { ChannelMethods } from '../../src/platform/channels';
import { Device } from '../core/device';
import { analyticsEvents } from './analytics';
import { NATIVE_SERVICES } from './index';
import { isLaunchable } from './system';
import { sniffImageType } from './wallpaper';

describe('native services', () => {
  it('answer every method the app calls on every channel', () => {
    const device = new Device(localStorage, NATIVE_SERVICES);
    const missing = Object.entries(ChannelMethods).flatMap(([channel, { out }]) =>
      out.filter((method) => !device.handles(channel, method)).map((method) => `${channel}#${method}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('isLaunchable', () => {
  it.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['market://details?id=com.tarnel.mossgrove', true],
    ['javascript:alert(1)', false],
    ['\u0001 javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/hosts', false],
    ['ftp://example.com', false],
  ])('%j → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});

describe('sniffImageType', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[1, 2, 3], 'application/octet-stream'],
  ])('%j → %s', (bytes, mime) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(mime);
  });
});

describe('analyticsEvents', () => {
  it('splits keys and values at line feeds, and an empty map gives no parameters', () => {
    const call = (args: unknown) => ({ pid: 1, dir: 'out' as const, channel: 'vantrel/flurry', method: 'logEventWithParameters', args, at: 0 });
    expect(
      analyticsEvents([
        call({ eventId: 'v3-app-launch', keysStr: 'builderVersion\npackageName', valuesStr: '2.28.8\ncom.x' }),
        call({ eventId: 'v3-empty', keysStr: '', valuesStr: '' }),
      ]).map((e) => [e.name, e.params]),
    ).toEqual([
      ['v3-app-launch', { builderVersion: '2.28.8', packageName: 'com.x' }],
      ['v3-empty', {}],
    ]);
  });
});
