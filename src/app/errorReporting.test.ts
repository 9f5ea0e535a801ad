import { afterEach, describe, expect, it } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { createAppConfig } from '../../catalogues/mossgrove';
import { buildSettings } from './settings';

const buildAppConfig = () => createAppConfig(buildSettings());
import { beforeSend, errorReportingOptions, hintText, reportScopeTags } from './errorReporting';
import { setRandomSource } from '../toolkit/random';

afterEach(() => setRandomSource(null));

const event = (tags?: Record<string, string>): ErrorEvent => ({ type: undefined, message: 'boom', ...(tags ? { tags } : {}) });

describe('error reporting options', () => {
  it('carries the DSN and the release text of the configuration', () => {
    const config = buildAppConfig();
    const options = errorReportingOptions(config);
    expect(options.release).toBe('com.tarnel.mossgrove+Mossgrove v1.1+1002@2.28.8');
    expect(options.dsn).toBe(config.errorReporting.dsn);
    expect(options.defaultIntegrations).toBe(false);
  });

  it('tags reports with the builder and app versions, the package and the decimal version code', () => {
    expect(reportScopeTags(buildAppConfig())).toEqual({
      builderVersion: '2.28.8',
      appId: 'com.tarnel.mossgrove',
      appVersion: 'Mossgrove v1.1',
      versionCode: '1002',
    });
  });
});

describe('before-send', () => {
  it.each([
    [0, true],
    [0.1, true],
    [0.1000001, false],
    [0.99, false],
  ])('with a draw of %s the event is sent: %s', (draw, isSent) => {
    setRandomSource(() => draw);
    expect(beforeSend(event(), undefined) !== null).toBe(isSent);
  });

  it.each([
    ['a text given as data', { data: 'Dashboard' }, 'Dashboard'],
    ['a thrown text', { originalException: 'Gallery' }, 'Gallery'],
    ['an Error', { originalException: new Error('x') }, null],
    ['no hint', undefined, null],
  ])('reads %s as the text hint', (_name, hint, expected) => {
    expect(hintText(hint)).toBe(expected);
  });

  it('adds the activity tag next to existing tags, creating the map when there is none', () => {
    setRandomSource(() => 0);
    expect(beforeSend(event({ appId: 'a' }), { data: 'About' })?.tags).toEqual({ appId: 'a', activity: 'About' });
    expect(beforeSend(event(), { data: 'About' })?.tags).toEqual({ activity: 'About' });
    expect(beforeSend(event(), { originalException: new Error('e') })?.tags).toBeUndefined();
  });
});
