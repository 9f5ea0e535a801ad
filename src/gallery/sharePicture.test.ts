/*
 * Runs sharePicture against a test Android host and checks the stored file, the share call, the
 * debug log and the time limit. Each test starts with a new host whose share call succeeds and
 * with an empty log; a test then makes single calls fail or hang. Since sharePicture swallows its
 * errors, failures are read from the host and the log.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { setDebugPrint } from '../toolkit/debugPrint';
import { SHARE_TIME_LIMIT_MS, sharePicture } from './sharePicture';

let host: TestHost;
let log: string[];
beforeEach(() => {
  host = new TestHost('android').withStorage().reply(Channels.share, 'shareFiles', null);
  rebindPlatformForTests(host);
  log = [];
  setDebugPrint((line) => log.push(line));
});
afterEach(() => rebindPlatformForTests(null));

/**
 * sharePicture reads only image; the other fields just complete the PhotoItem.
 */
const item = (image: string) => ({ image, title: 't', description: '', fileName: 'f' });

// The stored name keeps its upper-case extension while the MIME lookup still gives image/png; an
// extension such as heic falls back to the general binary type.
it.each([
  ['downloaded_assets/photogallery_1/file_1651804831515.jpg', 'file_1651804831515.jpg', 'image/jpeg'],
  ['downloaded_assets/g/moss.PNG', 'moss.PNG', 'image/png'],
  ['downloaded_assets/g/moss.heic', 'moss.heic', 'application/octet-stream'],
])('shares %s as the temporary file %s with MIME %s', async (image, name, mime) => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  await sharePicture(item(image), async () => bytes);
  const path = `/data/user/0/app/cache/${name}`;
  expect(host.storedFiles().get(path)).toEqual(bytes);
  expect(host.callsTo(Channels.share, 'shareFiles').map((c) => c.args)).toEqual([{ paths: [path], mimeTypes: [mime] }]);
});

it('ends quietly in the debug log when the asset cannot be loaded or the share fails', async () => {
  await sharePicture(item('a/b.jpg'), async () => {
    throw new Error('Unable to load asset: "a/b.jpg"');
  });
  // The asset is loaded before anything is written or shared, so a failed load never reaches the
  // share channel.
  expect(host.callsTo(Channels.share)).toHaveLength(0);
  host.fail(Channels.share, 'shareFiles', 'error', 'no share sheet');
  await sharePicture(item('a/b.jpg'), async () => new Uint8Array([1]));
  expect(log).toEqual([expect.stringContaining('Unable to load asset'), expect.stringContaining('no share sheet')]);
});

it.each([
  [Channels.pathProvider, 'getTemporaryDirectory'],
  [Channels.files, 'writeFile'],
  [Channels.share, 'shareFiles'],
])('gives up when %s#%s never answers, so the progress dialog can close', async (channel, method) => {
  // The fake clock must be in place before sharePicture starts its time limit, or advancing it
  // would not move that timer.
  vi.useFakeTimers();
  try {
    host.hang(channel, method);
    let isDone = false;
    const sharing = sharePicture(item('a/b.jpg'), async () => new Uint8Array([1])).then(() => {
      isDone = true;
    });
    // One millisecond short of the limit, at 59,999, the share is still pending; the next one ends
    // it.
    await vi.advanceTimersByTimeAsync(SHARE_TIME_LIMIT_MS - 1);
    expect(isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sharing;
    expect(log).toEqual([expect.stringContaining('did not answer')]);
  } finally {
    // Restored in finally, so a failed expectation does not leave later tests on the fake clock.
    vi.useRealTimers();
  }
});
