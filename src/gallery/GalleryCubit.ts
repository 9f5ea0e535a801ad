/*
 * Turns fetches from a content source into the states a gallery screen draws. Both kinds of load
 * go through one fetch step that stores the pictures and emits the result, while the caller turns
 * a thrown error into a message. A refresh that fails on the network also starts a connectivity
 * watch. Once a host lookup confirms the network is back, the watch emits a restored state and
 * ends itself; refreshing again is left to the user.
 */
import type { PhotoItem } from '../app/types';
import { Channels } from '../platform/channels';
import { onConnectivityChanged } from '../platform/connectivity';
import { isFailureOf } from '../platform/exceptions';
import { lookupHost } from '../platform/hostLookup';
import { Cubit } from '../toolkit/cubit';
import { debugPrint } from '../toolkit/debugPrint';
import { isNetworkFailure, type ContentSource } from './contentSource';
import {
  EMPTY_MESSAGE,
  EMPTY_TITLE,
  GENERAL_ERROR_MESSAGE,
  GENERAL_ERROR_TITLE,
  itemsOf,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_TITLE,
  type GalleryState,
} from './galleryState';
import { CONNECTIVITY_CHECK_HOST } from './settings';

export type GalleryCubitOptions = { readonly checkHost?: string };

/** Screen state of one gallery: loads the pictures and watches for the network after a failed refresh. */
export class GalleryCubit extends Cubit<GalleryState> {
  /**
   * Replaced only when a fetch succeeds, so a failed refresh can emit the earlier pictures again.
   */
  private items: readonly PhotoItem[] = [];
  /**
   * Both the way to stop the current watch and its identity: a running lookup compares against it
   * to learn whether its watch still counts.
   */
  private connectivitySubscription: (() => void) | null = null;
  private readonly checkHost: string;

  constructor(
    private readonly source: ContentSource,
    options: GalleryCubitOptions = {},
  ) {
    super({ type: 'GalleryInitial' });
    this.checkHost = options.checkHost ?? CONNECTIVITY_CHECK_HOST;
  }

  /** Full reload behind a progress indicator. */
  async reload(): Promise<void> {
    this.emit({ type: 'GalleryLoading' });
    try {
      await this.fetchPictures();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.emit({ type: 'GalleryMessage', title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE });
      } else {
        debugPrint(String(error));
        this.emit({ type: 'GalleryMessage', title: GENERAL_ERROR_TITLE, message: GENERAL_ERROR_MESSAGE });
      }
    }
  }

  /** Reload that keeps the current grid on screen. */
  async refresh(): Promise<void> {
    this.emit({ type: 'GalleryRefreshing', items: this.items });
    try {
      await this.fetchPictures();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.emit({ type: 'GalleryRefreshFailed', items: this.items, title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE });
        this.watchConnectivity();
      } else {
        debugPrint(String(error));
        this.emit({ type: 'GalleryRefreshFailed', items: this.items, title: GENERAL_ERROR_TITLE, message: GENERAL_ERROR_MESSAGE });
      }
    }
  }

  /** The compiled-in source delivers everything in one fetch, so there is never a next page. */
  async loadNextPage(): Promise<void> {}

  /**
   * The watch goes first, and that also clears the field, so a lookup still running returns before
   * it can emit on a closed cubit.
   */
  override close(): void {
    this.cancelConnectivityWatch();
    super.close();
  }

  private async fetchPictures(): Promise<void> {
    const response = await this.source.fetch({});
    this.items = response.data;
    if (this.items.length === 0) {
      this.emit({ type: 'GalleryMessage', title: EMPTY_TITLE, message: EMPTY_MESSAGE });
    } else {
      this.emit({ type: 'GalleryLoaded', items: this.items });
    }
  }

  private watchConnectivity(): void {
    this.cancelConnectivityWatch();
    const cancel = onConnectivityChanged((result) => {
      // Any other result only says that a connection exists, so a lookup has to show that names
      // resolve before the user is told.
      if (result === 'none') return;
      void this.confirmReconnection(cancel);
    });
    this.connectivitySubscription = cancel;
  }

  private async confirmReconnection(subscription: () => void): Promise<void> {
    let addresses;
    try {
      addresses = await lookupHost(this.checkHost);
    } catch (error) {
      // A socket failure means the network is not usable yet. The watch stays in place, and the
      // next connectivity change tries again.
      if (isFailureOf(error, Channels.hostLookup, 'lookup', 'socket')) return;
      throw error;
    }
    // A later watch may have replaced this one while the lookup was running.
    if (this.connectivitySubscription !== subscription) return;
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) {
      this.emit({ type: 'GalleryConnectionRestored', items: itemsOf(this.state) });
      this.cancelConnectivityWatch();
    }
  }

  private cancelConnectivityWatch(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }
}
