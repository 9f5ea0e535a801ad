// The rate-the-app component: stored conditions, the in-app dialog, the native review dialog and the
// hand-off to the store page. The app's `RatingPrompt` configures it and decides when to ask.
import { createElement } from 'react';
import { PlatformChannel } from '../platform/channel';
import { Channels } from '../platform/channels';
import { runningOs } from '../platform/binding';
import { Preferences } from '../platform/preferences';
import type { BuildContext } from '../toolkit/buildContext';
import { now } from '../toolkit/clock';
import { reportUncaught } from '../toolkit/guardedZone';
import { showDialog } from '../toolkit/navigator';
import { lazyModule } from '../toolkit/lazyModule';
import type { RateDialogChoice } from './RateDialog';

/** The in-app dialog, drawn with the component library; fetched when a prompt first shows. */
const rateDialog = lazyModule(() => import('./RateDialog'));

/** Fetches the in-app dialog's code ahead of the first prompt. */
export function loadRateDialog(): Promise<unknown> {
  return rateDialog.load();
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export type RateMyAppSettings = {
  readonly preferencesPrefix: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
};

export type RateMyAppEvent = 'initialized' | 'later' | 'rate' | 'no' | 'dialogOpened';

export type RateDialogTexts = {
  readonly title: string;
  readonly message?: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
  /** Runs when the dialog is closed without a button (tap outside, back key). */
  readonly onDismissed?: () => void;
};

export const DEFAULT_RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const channel = new PlatformChannel(Channels.rateApp);

/** The stored conditions of the prompt and the ways to act on them. */
export class RateMyApp {
  readonly settings: RateMyAppSettings;
  private preferences: Preferences | null = null;
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;
  private isDialogShown = false;

  constructor(settings: RateMyAppSettings) {
    this.settings = settings;
  }

  private key(name: 'minimumDate' | 'launches' | 'doNotOpenAgain'): string {
    return this.settings.preferencesPrefix + name;
  }

  /** Reads the stored values (a value of the wrong type counts as absent), then counts this launch. */
  async init(): Promise<void> {
    const preferences = await Preferences.open();
    this.preferences = preferences;
    this.minimumDate = preferences.getInt(this.key('minimumDate')) ?? now() + this.settings.minDays * DAY_MS;
    this.launches = preferences.getInt(this.key('launches')) ?? 0;
    this.doNotOpenAgain = preferences.getBool(this.key('doNotOpenAgain')) ?? false;
    await this.callEvent('initialized');
  }

  /** Whether every condition holds: the earliest time passed, enough launches, no final answer. */
  get shouldOpenDialog(): boolean {
    return now() > this.minimumDate && this.launches >= this.settings.minLaunches && !this.doNotOpenAgain;
  }

  /**
   * Applies the event to the values at once (so readers see it) and writes all three keys when
   * anything changed.
   */
  async callEvent(event: RateMyAppEvent): Promise<void> {
    const before = [this.minimumDate, this.launches, this.doNotOpenAgain].join();
    switch (event) {
      case 'initialized':
        this.launches += 1;
        break;
      case 'later':
        this.minimumDate = now() + this.settings.remindDays * DAY_MS;
        this.launches -= this.settings.remindLaunches;
        break;
      case 'rate':
      case 'no':
        this.doNotOpenAgain = true;
        break;
      case 'dialogOpened':
        break;
    }
    if ([this.minimumDate, this.launches, this.doNotOpenAgain].join() !== before) await this.save();
  }

  private async save(): Promise<void> {
    const preferences = this.preferences ?? (await Preferences.open());
    await Promise.all([
      preferences.setInt(this.key('minimumDate'), this.minimumDate),
      preferences.setInt(this.key('launches'), this.launches),
      preferences.setBool(this.key('doNotOpenAgain'), this.doNotOpenAgain),
    ]);
  }

  /** Whether a prompt is on screen now (the check runs after every build). */
  get isShowing(): boolean {
    return this.isDialogShown;
  }

  /**
   * Shows the prompt: on Android the in-app dialog; elsewhere the native review dialog when the
   * platform has one (counted as "later"), otherwise the in-app dialog.
   */
  async showRateDialog(context: BuildContext, texts: RateDialogTexts): Promise<void> {
    if (this.isDialogShown) return;
    this.isDialogShown = true;
    try {
      if (runningOs() !== 'android' && (await this.isNativeReviewDialogSupported())) {
        this.fireEvent('later');
        await this.launchNativeReviewDialog();
        return;
      }
      await this.showInAppDialog(context, texts);
    } finally {
      this.isDialogShown = false;
    }
  }

  private async showInAppDialog(context: BuildContext, texts: RateDialogTexts): Promise<void> {
    this.fireEvent('dialogOpened');
    const navigator = context.navigator;
    const { RateDialog } = rateDialog.current ?? (await rateDialog.load());
    const choose = (choice: RateDialogChoice) => {
      switch (choice) {
        case 'rate':
          // Stored before the dialog closes, so a restart during the store hand-off cannot ask again.
          this.fireEvent('rate');
          navigator.pop(choice);
          this.launchStore().catch(() => {});
          break;
        case 'later':
          this.fireEvent('later');
          navigator.pop(choice);
          break;
        case 'no':
          this.fireEvent('no');
          navigator.pop(choice);
          break;
      }
    };
    const choice = await showDialog<RateDialogChoice>(navigator, {
      barrierDismissible: true,
      builder: () =>
        createElement(RateDialog, {
          title: texts.title,
          message: texts.message || DEFAULT_RATE_MESSAGE,
          rateButton: texts.rateButton,
          laterButton: texts.laterButton,
          noButton: texts.noButton,
          onChoice: choose,
        }),
    });
    if (choice === undefined) texts.onDismissed?.();
  }

  private fireEvent(event: RateMyAppEvent): void {
    this.callEvent(event).catch(reportUncaught);
  }

  async isNativeReviewDialogSupported(): Promise<boolean> {
    try {
      return await channel.call('isNativeReviewSupported');
    } catch {
      // A platform that cannot answer has no native review dialog.
      return false;
    }
  }

  async launchNativeReviewDialog(): Promise<void> {
    await channel.call('launchNativeReview');
  }

  /**
   * Opens the app's store page with the running platform's store identifier; answers 0 when the
   * store app opened, 1 for a browser, anything else for an error.
   */
  async launchStore(): Promise<number> {
    const os = runningOs();
    const args =
      os === 'android'
        ? { appId: this.settings.googlePlayIdentifier }
        : os === 'ios'
          ? { appId: this.settings.appStoreIdentifier }
          : null;
    return channel.call('launchStore', args);
  }
}
