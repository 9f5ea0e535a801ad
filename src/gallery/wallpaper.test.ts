/*
 * Runs the path from cropping a picture to setting it as wallpaper against a test host that
 * replies, fails or hangs as told. The tests look at three things: the states a cubit emits, the
 * calls the host recorded and the lines logged. Host and log are made anew before each test, so
 * the counts of calls and lines start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { TestHost } from '../platform/hosts/test';
import { setDebugPrint } from '../toolkit/debugPrint';
import { CropCubit, type CropState } from './CropCubit';
import { AssetSocketException } from '../toolkit/assets';
import { WallpaperCubit, type WallpaperState } from './WallpaperCubit';
import { WALLPAPER_TIME_LIMIT_MS } from './wallpaperChannel';
import { chooseLocationAndApply } from './wallpaperFlow';

const file = { path: '/data/user/0/app/cache/cropped_image.jpg' };
let host: TestHost;
let log: string[];

beforeEach(() => {
  host = new TestHost('android').withStorage();
  rebindPlatformForTests(host);
  log = [];
  setDebugPrint((line) => log.push(line));
});
afterEach(() => rebindPlatformForTests(null));

/**
 * Collects what is emitted from here on, so it has to be called before the action under test. The
 * expected lists hold no starting state.
 */
function states<S>(cubit: { subscribe(l: (s: S) => void): unknown }): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

const wallpaperArgs = () => host.callsTo(Channels.wallpaper, 'setWallpaperFromFile').map((c) => c.args);

describe('WallpaperCubit.apply', () => {
  // Each row gives the host's replies, the location codes expected in the calls and the final
  // state. A reply above 0 is a success, and a missing one is read as 1. For "both" the home reply
  // is dropped: 0 then 1 ends as applied, 1 then 0 as failed.
  it.each([
    ['home screen, reply 1', 'homeScreen', [1], [1], { type: 'WallpaperApplied', result: 'Wallpaper set' }],
    ['lock screen, missing reply', 'lockScreen', [null], [2], { type: 'WallpaperApplied', result: 'Wallpaper set' }],
    ['home screen, reply 0', 'homeScreen', [0], [1], { type: 'WallpaperFailed', message: 'There was an error.' }],
    ['home screen, reply -1', 'homeScreen', [-1], [1], { type: 'WallpaperFailed', message: 'There was an error.' }],
    ['both, the second reply decides', 'both', [0, 1], [1, 2], { type: 'WallpaperApplied', result: 'Wallpaper set' }],
    ['both, second reply 0', 'both', [1, 0], [1, 2], { type: 'WallpaperFailed', message: 'There was an error.' }],
  ] as const)('%s', async (_name, location, replies, codes, final) => {
    const queue: (number | null)[] = [...replies];
    host.reply(Channels.wallpaper, 'setWallpaperFromFile', () => queue.shift() ?? null);
    const cubit = new WallpaperCubit();
    const seen = states<WallpaperState>(cubit);
    await cubit.apply(file, location);
    expect(wallpaperArgs()).toEqual(codes.map((code) => ({ filePath: file.path, wallpaperLocation: code })));
    expect(seen).toEqual([{ type: 'WallpaperApplying' }, final]);
  });

  it('sends the lock-screen call of "both" only after the home call replied', async () => {
    let answerHome!: (value: number) => void;
    // The home call (code 1) stays open until the test answers it, while a lock call would be
    // answered at once.
    host.reply(Channels.wallpaper, 'setWallpaperFromFile', (args: unknown) =>
      (args as { wallpaperLocation: number }).wallpaperLocation === 1 ? new Promise((resolve) => (answerHome = resolve)) : 1,
    );
    const done = new WallpaperCubit().apply(file, 'both');
    // A timer turn lets the pending promise steps run, so a lock call that did not wait for the
    // home reply would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wallpaperArgs()).toHaveLength(1);
    answerHome(1);
    await done;
    expect(wallpaperArgs().map((a) => (a as { wallpaperLocation: number }).wallpaperLocation)).toEqual([1, 2]);
  });

  // Both calls share one try block, so a throw from the first skips the second, unlike a reply of
  // 0, after which the lock call is still sent.
  it('ends "both" at an exception on the home call, logging it', async () => {
    host.fail(Channels.wallpaper, 'setWallpaperFromFile', 'error', 'service down');
    const cubit = new WallpaperCubit();
    await cubit.apply(file, 'both');
    expect(wallpaperArgs()).toHaveLength(1);
    expect(cubit.state).toEqual({ type: 'WallpaperFailed', message: 'There was an error.' });
    expect(log.join('\n')).toContain('service down');
  });

  // With "both" the time limit rejects the home call, so the lock call is never sent and the count
  // stays 1.
  it.each([
    ['home screen, the call never answers', 'homeScreen', 1],
    ['both, the home call never answers', 'both', 1],
  ] as const)('%s: gives up after the time limit and fails, logging it', async (_name, location, calls) => {
    // The clock has to be faked before `apply`, which starts the timer of the time limit.
    vi.useFakeTimers();
    try {
      host.hang(Channels.wallpaper, 'setWallpaperFromFile');
      const cubit = new WallpaperCubit();
      const applying = cubit.apply(file, location);
      // One millisecond short of the limit the cubit is still applying; the next one ends it. The
      // pair pins the limit exactly.
      await vi.advanceTimersByTimeAsync(WALLPAPER_TIME_LIMIT_MS - 1);
      expect(cubit.state).toEqual({ type: 'WallpaperApplying' });
      await vi.advanceTimersByTimeAsync(1);
      expect(cubit.state).toEqual({ type: 'WallpaperFailed', message: 'There was an error.' });
      await applying;
      expect(wallpaperArgs()).toHaveLength(calls);
      expect(log).toEqual([expect.stringContaining('did not answer')]);
    } finally {
      // Restored even when an expectation throws, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
  });

  it('does nothing without a location, and applies twice in a row', async () => {
    host.reply(Channels.wallpaper, 'setWallpaperFromFile', 1);
    const cubit = new WallpaperCubit();
    const seen = states<WallpaperState>(cubit);
    await cubit.apply(file, undefined);
    expect(wallpaperArgs()).toHaveLength(0);
    // The same outcome twice must be reported twice, so a second success is not lost on whoever
    // listens.
    await cubit.apply(file, 'homeScreen');
    await cubit.apply(file, 'homeScreen');
    expect(seen.filter((s) => s.type === 'WallpaperApplied')).toHaveLength(2);
  });
});

describe('CropCubit', () => {
  it('opens crop mode with the asset bytes and writes the crop to the temporary file', async () => {
    const cubit = new CropCubit();
    const seen = states<CropState>(cubit);
    const bytes = new Uint8Array([1, 2, 3]);
    // The loader is handed in, so the bytes come from the test and no asset is fetched.
    await cubit.openCrop('downloaded_assets/g/file_1.jpg', async () => bytes);
    cubit.markBusy();
    const png = new Blob([new Uint8Array([9])], { type: 'image/png' });
    await cubit.saveCropped(png);
    expect(seen.map((s) => s.type)).toEqual(['CropBusy', 'CropEditing', 'CropBusy', 'CropFileReady']);
    expect(cubit.state).toEqual({ type: 'CropFileReady', file: { path: '/data/user/0/app/cache/cropped_image.jpg' } });
    // The PNG goes to the platform as the Blob it is, not read into an array on the way.
    expect(host.storedFiles().get('/data/user/0/app/cache/cropped_image.jpg')).toBe(png);
  });

  // Losing the connection can show up as either of two exception types, and both must lead to the
  // same advice; any other error gets the general message. Each failure also leaves one line in
  // the log.
  it.each([
    ['a network failure', new AssetSocketException('offline'), 'Could not download the wallpaper. Please, check the internet connection.'],
    ['a platform socket failure', new PlatformException('socket', 'offline'), 'Could not download the wallpaper. Please, check the internet connection.'],
    ['any other failure', new Error('Unable to load asset'), 'An error has occurred while trying to set wallpaper.'],
  ])('reports %s while loading the picture', async (_name, failure, message) => {
    const cubit = new CropCubit();
    await cubit.openCrop('x.jpg', async () => {
      throw failure;
    });
    expect(cubit.state).toEqual({ type: 'CropFailed', message });
    expect(log).toHaveLength(1);
  });

  it('leaves the busy state when the crop or the file write fails', async () => {
    host.fail(Channels.files, 'writeFile', 'io', 'disk full');
    const cubit = new CropCubit();
    cubit.markBusy();
    await cubit.saveCropped(new Blob([new Uint8Array([1])]));
    expect(cubit.state).toEqual({ type: 'CropFailed', message: 'An error has occurred while trying to set wallpaper.' });
    // Busy again, so that the second check starts from the busy state and not from the failure the
    // first one left behind.
    cubit.markBusy();
    cubit.cropFailed(new Error('Empty crop rectangle 0x0'));
    expect(cubit.state.type).toBe('CropFailed');
  });
});

describe('choosing the location', () => {
  // The cubit stays open in every row, so the row with the closed viewer rests on `isViewerShown`
  // alone to stop the call.
  it.each([
    ['dialog dismissed', undefined, true, 0],
    ['viewer closed while the dialog was open', 'homeScreen', false, 0],
    ['location chosen on the open viewer', 'homeScreen', true, 1],
  ] as const)('%s: %i wallpaper messages', async (_name, location, isShown, calls) => {
    host.reply(Channels.wallpaper, 'setWallpaperFromFile', 1);
    // Set as soon as the flow is called, because it asks for the location before its first wait.
    let answer!: (value: typeof location) => void;
    let shown = true;
    const done = chooseLocationAndApply(() => new Promise((resolve) => (answer = resolve)), () => shown, new WallpaperCubit(), file);
    // Changed while the dialog is still open: the flow must ask whether the viewer is shown after
    // the answer, not before. Asked too early, it would see true and send the wallpaper for a
    // viewer that has gone.
    shown = isShown;
    answer(location);
    await done;
    expect(wallpaperArgs()).toHaveLength(calls);
  });
});
