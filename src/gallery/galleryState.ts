/*
 * Describes what a gallery can be showing as a union told apart by its type field, and holds the
 * texts for errors and for an empty gallery. A state may carry pictures, a title with a message,
 * both, or neither. itemsOf reduces any of them to a list, so a caller that only needs the
 * pictures does not have to tell the states apart.
 */
import type { PhotoItem } from '../app/types';

export type GalleryInitial = { readonly type: 'GalleryInitial' };
export type GalleryLoading = { readonly type: 'GalleryLoading' };
export type GalleryRefreshing = { readonly type: 'GalleryRefreshing'; readonly items: readonly PhotoItem[] };
export type GalleryLoaded = { readonly type: 'GalleryLoaded'; readonly items: readonly PhotoItem[] };
export type GalleryMessage = { readonly type: 'GalleryMessage'; readonly title: string; readonly message: string };
/**
 * Carries the list as well as the error text, so a failed refresh does not lose the pictures.
 */
export type GalleryRefreshFailed = {
  readonly type: 'GalleryRefreshFailed';
  readonly items: readonly PhotoItem[];
  readonly title: string;
  readonly message: string;
};
export type GalleryConnectionRestored = { readonly type: 'GalleryConnectionRestored'; readonly items: readonly PhotoItem[] };

export type GalleryState =
  | GalleryInitial
  | GalleryLoading
  | GalleryRefreshing
  | GalleryLoaded
  | GalleryMessage
  | GalleryRefreshFailed
  | GalleryConnectionRestored;

/** The pictures a state carries; states without a list count as empty. */
export function itemsOf(state: GalleryState): readonly PhotoItem[] {
  // There is no default case, so under strict type checking a new state without a case here is a
  // compile error.
  switch (state.type) {
    case 'GalleryRefreshing':
    case 'GalleryLoaded':
    case 'GalleryRefreshFailed':
    case 'GalleryConnectionRestored':
      return state.items;
    case 'GalleryInitial':
    case 'GalleryLoading':
    case 'GalleryMessage':
      return [];
  }
}

export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
export const GENERAL_ERROR_TITLE = 'Error';
export const GENERAL_ERROR_MESSAGE = 'There was an error while trying to display pictures.';
export const EMPTY_TITLE = 'No pictures found';
export const EMPTY_MESSAGE = 'No pictures have been added yet. Please, contact the developer.';
