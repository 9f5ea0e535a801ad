import { Cubit } from '../toolkit/cubit';

/** What the web page screen asks of its web view. */
export interface WebViewController {
  /** Loads the page again: its own address, also when an asset file stands in its place. */
  reload(): void;
  /** Shows an app asset file (by its asset path) in place of the page. */
  loadAssetFile(path: string): void;
}

export type WebPageState = { readonly isRefreshing: boolean };

/** The pull-to-refresh of the page: its spinner and the refresh action. */
export class PullToRefreshController {
  constructor(private readonly owner: WebPageCubit) {}

  readonly isEnabled = true;

  /** The user pulled: reload the page if the web view is there yet; the spinner shows until the next load report. */
  onRefresh(): void {
    this.owner.beginRefresh();
  }

  endRefreshing(): void {
    this.owner.endRefresh();
  }
}

/** The web page screen's state: the web view controller and the pull-to-refresh spinner. */
export class WebPageCubit extends Cubit<WebPageState> {
  private controller: WebViewController | null = null;
  readonly pullToRefresh = new PullToRefreshController(this);

  constructor() {
    super({ isRefreshing: false });
  }

  get webViewController(): WebViewController | null {
    return this.controller;
  }

  attach(controller: WebViewController): void {
    this.controller = controller;
  }

  progress(percent: number): void {
    if (percent === 100) this.finish();
  }

  finish(): void {
    this.pullToRefresh.endRefreshing();
  }

  /** @internal the pull-to-refresh controller's refresh action. */
  beginRefresh(): void {
    this.emit({ isRefreshing: true });
    this.controller?.reload();
  }

  /** @internal */
  endRefresh(): void {
    this.emit({ isRefreshing: false });
  }
}
