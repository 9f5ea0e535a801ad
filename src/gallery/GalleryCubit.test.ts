/*
 * Checks how a `GalleryCubit` moves between states when it loads, reloads and refreshes its
 * pictures, and when the device comes back online. Each case builds a cubit over a catalogue or a
 * scripted source, drives it, and compares either the current state or the states recorded since a
 * subscription. Platform traffic runs through a `TestHost` bound afresh before every case: it
 * answers host lookups and plays the device's connectivity events. The cubit's failure path
 * therefore spans both sides, since a network failure from the source starts a watch that only
 * host events can finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoItem } from '../app/types';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { TestHost } from '../platform/hosts/test';
import { setDebugPrint } from '../toolkit/debugPrint';
import { CatalogueContentSource, ContentSourceResponse, SocketException, TimeoutException, type ContentSource } from './contentSource';
import { GalleryCubit } from './GalleryCubit';
import type { GalleryState } from './galleryState';

/**
 * The numbers give three distinct items: 2 becomes `Picture 2` with `file_2.jpg` as its file name.
 */
const pictures: PhotoItem[] = [1, 2, 3].map((n) => ({
  image: `downloaded_assets/g/file_${n}.jpg`,
  title: `Picture ${n}`,
  description: '',
  fileName: `file_${n}.jpg`,
}));

/**
 * Holds only the card's text, without a `type`, because the same words are spread into
 * `GalleryMessage` after a failed reload and into `GalleryRefreshFailed` after a failed refresh.
 */
const NETWORK = {
  title: 'Network error',
  message: 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
};
const GENERAL = { title: 'Error', message: 'There was an error while trying to display pictures.' };

/** A source that answers with the pictures until told to fail. */
class ScriptedSource implements ContentSource {
  /**
   * Read at each fetch, so a case can load the grid first and set a failure afterwards for the
   * same cubit. Null means the fetch succeeds.
   */
  failure: unknown = null;
  data: readonly PhotoItem[] = pictures;
  async fetch(): Promise<ContentSourceResponse> {
    // Thrown inside an async method, so the cubit meets it as a rejected promise, not as an
    // exception at the call.
    if (this.failure) throw this.failure;
    return new ContentSourceResponse(this.data);
  }
}

/**
 * Collects the states published from now on. The state held at the time of subscribing is not
 * among them: the first reload case records `GalleryLoading` first, not `GalleryInitial`. Where
 * this is called thus decides which states an assertion sees.
 */
function record(cubit: GalleryCubit): GalleryState[] {
  const seen: GalleryState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

let host: TestHost;
let log: string[];

// The host is bound before any case creates its cubit, and the log starts empty, so calls,
// handlers and lines of an earlier case cannot satisfy a later one.
beforeEach(() => {
  host = new TestHost('android');
  rebindPlatformForTests(host);
  log = [];
  setDebugPrint((line) => log.push(line));
});

afterEach(() => {
  rebindPlatformForTests(null);
});

describe('reload', () => {
  it('passes through loading to the loaded grid, and again on every reload', async () => {
    const cubit = new GalleryCubit(new CatalogueContentSource(pictures));
    expect(cubit.state).toEqual({ type: 'GalleryInitial' });
    const seen = record(cubit);
    await cubit.reload();
    await cubit.reload();
    expect(seen.map((s) => s.type)).toEqual(['GalleryLoading', 'GalleryLoaded', 'GalleryLoading', 'GalleryLoaded']);
    expect(cubit.state).toEqual({ type: 'GalleryLoaded', items: pictures });
  });

  // Each row is a name for the title, the error thrown, the card expected and whether the error's
  // text reaches the debug log. A platform exception with the code `socket` must count as a
  // network failure just as `SocketException` does.
  it.each([
    ['a time-out', new TimeoutException(), NETWORK, false],
    ['a socket failure', new SocketException(), NETWORK, false],
    ['a socket failure from the platform', new PlatformException('socket', 'offline'), NETWORK, false],
    ['any other error', new Error('disk on fire'), GENERAL, true],
  ])('shows the message card after %s', async (_name, failure, card, isLogged) => {
    const source = new ScriptedSource();
    source.failure = failure;
    const cubit = new GalleryCubit(source);
    await cubit.reload();
    expect(cubit.state).toEqual({ type: 'GalleryMessage', ...card });
    // The general card does not carry the error's own text, so the log is where it has to turn up.
    expect(log.some((line) => line.includes('disk on fire'))).toBe(isLogged);
  });

  it('shows "No pictures found" for an empty list, and the same card after trying again', async () => {
    const cubit = new GalleryCubit(new CatalogueContentSource([]));
    const seen = record(cubit);
    await cubit.reload();
    await cubit.reload();
    const card = {
      type: 'GalleryMessage',
      title: 'No pictures found',
      message: 'No pictures have been added yet. Please, contact the developer.',
    };
    // The second reload goes through loading again, so the two equal cards are not neighbours and
    // both are published.
    expect(seen).toEqual([{ type: 'GalleryLoading' }, card, { type: 'GalleryLoading' }, card]);
  });
});

describe('publishing', () => {
  it('publishes no state equal to the current one, and nothing once closed', async () => {
    const cubit = new GalleryCubit(new CatalogueContentSource(pictures));
    await cubit.reload();
    const seen = record(cubit);
    // Refreshing with the same list: GalleryRefreshing then an equal GalleryLoaded that differs
    // from the refreshing state, but a second loaded value equal to the first is dropped.
    await cubit.refresh();
    expect(seen.map((s) => s.type)).toEqual(['GalleryRefreshing', 'GalleryLoaded']);
    cubit.close();
    await cubit.reload();
    // Still the two states of the refresh: the reload after closing added neither a loading nor a
    // loaded state.
    expect(seen).toHaveLength(2);
  });
});

describe('refresh', () => {
  it('keeps the grid through a failed refresh', async () => {
    const source = new ScriptedSource();
    const cubit = new GalleryCubit(source);
    // Loads the grid while the source still succeeds; these are the items the failed refresh has
    // to carry along.
    await cubit.reload();
    source.failure = new Error('broken');
    const seen = record(cubit);
    await cubit.refresh();
    expect(seen).toEqual([
      { type: 'GalleryRefreshing', items: pictures },
      { type: 'GalleryRefreshFailed', items: pictures, ...GENERAL },
    ]);
    // A general error starts no connectivity watch.
    expect(host.hasHandler(Channels.connectivity)).toBe(false);
  });

  it('shows the network back exactly once per failed refresh', async () => {
    // Switches the lookup below from failing to answering, apart from the reported connection
    // type: a device can be on wifi while names do not resolve.
    let online = false;
    host.reply(Channels.hostLookup, 'lookup', () => {
      if (!online) throw new PlatformException('socket', 'Failed host lookup');
      return [{ address: '93.184.215.14', rawAddress: new Uint8Array([93, 184, 215, 14]) }];
    });
    const source = new ScriptedSource();
    const cubit = new GalleryCubit(source);
    await cubit.reload();
    source.failure = new TimeoutException();
    await cubit.refresh();
    expect(cubit.state).toEqual({ type: 'GalleryRefreshFailed', items: pictures, ...NETWORK });
    const seen = record(cubit);

    // Once no watch listens, the device's call finds no listener; that is not the cubit's concern.
    const change = async (result: string) => {
      await host.emit(Channels.connectivity, 'connectivityChanged', { result }).catch(() => null);
      // Waits one timer turn, so promise callbacks already queued by the event, such as those
      // after the lookup, run before the next assertion.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await change('none');
    await change('wifi'); // connected but the name does not resolve yet: the watch goes on
    expect(seen).toEqual([]);
    online = true;
    await change('mobile');
    // The lookup would succeed again here, so the single recorded state shows that the first
    // success ended the watch.
    await change('wifi');
    expect(seen).toEqual([{ type: 'GalleryConnectionRestored', items: pictures }]);
    expect(host.callsTo(Channels.hostLookup, 'lookup')[0].args).toEqual({ host: 'example.com' });

    // Off and on again later shows nothing more until the next failed refresh.
    await change('none');
    await change('wifi');
    expect(seen).toHaveLength(1);
    // The source still holds its time-out, so this refresh fails too and starts a new watch; the
    // next wifi event then brings the second restored state.
    await cubit.refresh();
    await change('wifi');
    expect(seen.filter((s) => s.type === 'GalleryConnectionRestored')).toHaveLength(2);
  });

  it('ignores an answer without addresses or with empty raw bytes', async () => {
    // One unusable answer for each wifi event: first no entries, then an entry whose raw bytes are
    // empty. Any further lookup gets an empty list.
    const answers = [[], [{ address: '', rawAddress: new Uint8Array() }]];
    host.reply(Channels.hostLookup, 'lookup', () => answers.shift() ?? []);
    const source = new ScriptedSource();
    source.failure = new SocketException();
    const cubit = new GalleryCubit(source);
    // Refreshes without loading first, so the failure comes while no grid has been shown; it still
    // ends in `GalleryRefreshFailed`.
    await cubit.refresh();
    await host.emit(Channels.connectivity, 'connectivityChanged', { result: 'wifi' });
    await host.emit(Channels.connectivity, 'connectivityChanged', { result: 'wifi' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Had either answer counted as being online, the state would have moved on to
    // `GalleryConnectionRestored`.
    expect(cubit.state.type).toBe('GalleryRefreshFailed');
  });
});
