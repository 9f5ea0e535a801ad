/*
 * Drives the byte-counting fetch with answers whose chunks are released by hand, and checks the
 * exact states a watcher sees, from the first zero count to the picture being in. The tiles live
 * in a module-wide map that nothing here clears, so each test needs an address of its own: a
 * reused one would fetch nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTile, isTileFetching, tileFetch, watchTile, type TileFetch } from './tilePreload';

/** An answer whose body arrives in `chunks`, one at each call of the returned `next`. */
function streamedAnswer(chunks: number[], headers: Record<string, string>): { response: Response; next: () => void } {
  // The stream runs `start` inside its constructor, so this is set before `next` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const queue = [...chunks];
  return {
    response: new Response(body, { headers }),
    next: () => {
      const size = queue.shift();
      // The call after the last chunk finds the queue empty and ends the body.
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
  };
}

/** Fetches the tile at `url`, lets its `chunks` come one by one, and gives what the watcher saw. */
async function follow(url: string, chunks: number, next: () => void): Promise<TileFetch[]> {
  const seen: TileFetch[] = [];
  fetchTile(url);
  // Watching has to come after the fetch has started, since `watchTile` registers nothing for an
  // address it does not know. No state is lost: the first one is told only after the answer has
  // been awaited.
  watchTile(url, () => seen.push(tileFetch(url)!));
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  for (let chunk = 1; chunk <= chunks; chunk++) {
    next();
    await vi.waitFor(() => expect(seen).toHaveLength(1 + chunk));
  }
  // One call more than there are chunks closes the stream, which lets the count finish and the
  // tile turn to fetched.
  next();
  await vi.waitFor(() => expect(seen.at(-1)?.isFetched).toBe(true));
  return seen;
}

afterEach(() => vi.unstubAllGlobals());

describe('fetching a tile picture', () => {
  it('counts its bytes against the announced size, then has it in', async () => {
    const { response, next } = streamedAnswer([40, 60], { 'content-length': '100' });
    const fetch = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetch);
    const seen = await follow('/tiles/a.jpg', 2, next);
    expect(seen).toEqual([
      { loaded: 0, expected: 100, isFetched: false },
      { loaded: 40, expected: 100, isFetched: false },
      { loaded: 100, expected: 100, isFetched: false },
      { loaded: 100, expected: 100, isFetched: true },
    ]);
    // Once: a second ask while it is on its way or in fetches nothing more.
    fetchTile('/tiles/a.jpg');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(isTileFetching('/tiles/a.jpg')).toBe(true);
  });

  // A missing length reads as 0 and is refused. The compressed answer announces 30 but delivers 50
  // bytes, which would count past its own total.
  it.each([
    ['no announced size', {}],
    ['a compressed answer', { 'content-length': '30', 'content-encoding': 'gzip' }],
  ])('with %s, counts the bytes but expects no size', async (name, headers) => {
    const { response, next } = streamedAnswer([50], headers);
    vi.stubGlobal('fetch', async () => response);
    const seen = await follow(`/tiles/${name}.jpg`, 1, next);
    expect(seen.map((s) => s.expected)).toEqual([null, null, null]);
    expect(seen.at(-1)).toEqual({ loaded: 50, expected: null, isFetched: true });
  });

  it('leaves a fetch that fails to the image, which gets the address at once', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const url = '/tiles/offline.jpg';
    fetchTile(url);
    await vi.waitFor(() => expect(tileFetch(url)?.isFetched).toBe(true));
    // The fetch rejects before any count is reported, so the starting state stays and only
    // `isFetched` changes.
    expect(tileFetch(url)).toEqual({ loaded: 0, expected: null, isFetched: true });
  });
});
