import { Cubit } from '../../toolkit/cubit';

/**
 * The keyboard focus of the search field: the toggle asks for focus before the field may have
 * been drawn, so a request waits until an element is attached.
 */
export class FocusTarget {
  private element: HTMLElement | null = null;
  private wantsFocus = false;

  /** Binds the element that takes the focus (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wantsFocus) element.focus();
  }

  requestFocus(): void {
    this.wantsFocus = true;
    this.element?.focus();
  }

  /** Gives the focus back to the enclosing scope. */
  unfocus(): void {
    this.wantsFocus = false;
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}

export type SearchClosed = { readonly kind: 'SearchClosed'; readonly focus: FocusTarget };
export type SearchOpen = { readonly kind: 'SearchOpen'; readonly focus: FocusTarget };
export type SearchToggleState = SearchClosed | SearchOpen;

/** Whether the search field of one app bar is shown; owns the field's focus target. */
export class SearchToggle extends Cubit<SearchToggleState> {
  readonly focus: FocusTarget;

  constructor() {
    const focus = new FocusTarget();
    super({ kind: 'SearchClosed', focus });
    this.focus = focus;
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  open(): void {
    this.emit({ kind: 'SearchOpen', focus: this.focus });
    this.focus.requestFocus();
  }

  /** Hides the search field; the toggle itself stays usable (see `dispose`). */
  close(): void {
    this.emit({ kind: 'SearchClosed', focus: this.focus });
    this.focus.unfocus();
  }

  /** Ends the toggle when its owner goes away: `close` here only hides the field. */
  dispose(): void {
    super.close();
  }
}
