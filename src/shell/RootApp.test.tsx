/*
 * Mounts the whole root app on fake timers and checks that three lazily imported modules stay
 * unrequested until the launch has settled. Each module is wrapped in a mock that notes its first
 * import and then hands back the real module. The test compares those notes shortly before and
 * shortly after the latest settling time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../catalogues/mossgrove';
import { buildSettings } from '../app/settings';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { resetLaunchSettledForTests } from '../toolkit/launchSettled';
import { resetServices } from '../toolkit/services';
import { RootApp } from './RootApp';

// Which of the lazily fetched chunks have been asked for: a module's factory runs at its first import.
const fetched = vi.hoisted(() => new Set<string>());
// Mock calls are lifted above the imports, so the set they write to has to come from vi.hoisted to
// exist in time.
vi.mock('./rootUi', async (importOriginal) => {
  fetched.add('component library');
  return importOriginal();
});
vi.mock('../toolkit/snackBarView', async (importOriginal) => {
  fetched.add('snack bar view');
  return importOriginal();
});
vi.mock('./activityScreens', async (importOriginal) => {
  fetched.add('activity screens');
  return importOriginal();
});

beforeEach(() => {
  // The fake clock has to be in place before the render, which starts the 3000 ms timer.
  vi.useFakeTimers();
  resetServices();
  resetLaunchSettledForTests();
  Preferences.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  rebindPlatformForTests(null);
});

describe('root app', () => {
  it('fetches the component library, the snack bar view and the later screens only once the launch has settled', async () => {
    // The preference store never answers: the notice check stays pending, so the launch settles
    // only at its latest, 3 s after the start.
    rebindPlatformForTests(
      new TestHost('android')
        .withStorage()
        .hang(Channels.preferences, 'getAll')
        .reply(Channels.systemChrome, 'setEnabledSystemUIOverlays', null)
        .reply(Channels.systemChrome, 'setPreferredOrientations', null)
        .reply(Channels.device, 'firstFrame', null),
    );
    render(<RootApp config={createAppConfig(buildSettings())} />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    // At 2900 ms the limit of 3000 ms is still 100 ms away.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect([...fetched]).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(500));
    // Advancing the clock to 3400 ms starts the imports but does not wait for them to finish.
    await act(() => vi.dynamicImportSettled());
    expect([...fetched].sort()).toEqual(['activity screens', 'component library', 'snack bar view']);
  });
});
