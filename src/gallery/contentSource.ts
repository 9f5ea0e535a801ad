import type { PhotoItem } from '../app/types';
import { isPlatformError, PlatformException } from '../platform/exceptions';

/** An empty request: the compiled-in source has nothing to ask for. */
export type ContentRequest = Readonly<Record<string, never>>;

export class ContentSourceResponse {
  constructor(
    readonly data: readonly PhotoItem[],
    readonly meta?: unknown,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${this.data}, meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`;
  }
}

export interface ContentSource {
  fetch(request: ContentRequest): Promise<ContentSourceResponse>;
}

/** Serves one gallery's compiled-in picture list; it answers with that very list. */
export class CatalogueContentSource implements ContentSource {
  constructor(private readonly items: readonly PhotoItem[]) {}

  async fetch(_request: ContentRequest): Promise<ContentSourceResponse> {
    return new ContentSourceResponse(this.items);
  }
}

/** A fetch that took too long. */
export { TimeoutException } from '../toolkit/timeout';

/** A failure to reach the network. */
export class SocketException extends Error {
  constructor(message = 'Network is unreachable') {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** Time-outs and socket failures are network errors; everything else is a general error. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof PlatformException) return isPlatformError(error, 'socket', 'timeout');
  if (error instanceof Error) return error.name === 'TimeoutException' || error.name === 'SocketException';
  return false;
}

/** Only socket failures (not time-outs): the crop flow tells these apart from other errors. */
export function isSocketFailure(error: unknown): boolean {
  if (error instanceof PlatformException) return isPlatformError(error, 'socket');
  return error instanceof Error && error.name === 'SocketException';
}
