import type { AppConfig, RatingPromptConfig } from '../app/types';
import type { BuildContext } from '../toolkit/buildContext';
import { reportUncaught } from '../toolkit/guardedZone';
import { defineService, getService } from '../toolkit/services';
import { RateMyApp } from './rateMyApp';

export const RATE_APP_PREFIX = 'rateApp_';

/** The app-wide controller that decides, after each frame build, whether to ask for a rating. */
export class RatingPrompt {
  private settings: RatingPromptConfig | null = null;
  private component: RateMyApp | null = null;
  private ready = false;

  get isReady(): boolean {
    return this.ready;
  }

  /** Sets the prompt up from the app's settings; called once when the root app starts. */
  initPrompt(config: AppConfig): void {
    if (this.settings) throw new Error('initPrompt was called twice: the rating prompt is set up once per process.');
    const settings = config.ratingPrompt;
    this.settings = settings;
    if (!settings.enabled) return;
    const component = new RateMyApp({
      preferencesPrefix: RATE_APP_PREFIX,
      minDays: settings.daysBeforePrompt,
      remindDays: settings.daysBeforeReminder,
      minLaunches: 0,
      remindLaunches: 0,
      googlePlayIdentifier: settings.storeId,
      appStoreIdentifier: '',
    });
    this.component = component;
    component.init().then(
      () => {
        this.ready = true;
      },
      // A run that cannot read its stored values does not prompt; the error goes to the zone.
      (error: unknown) => reportUncaught(error),
    );
  }

  /** Shows the rating dialog when it is due; called after every build of a frame. */
  maybeShowPrompt(context: BuildContext): void {
    const settings = this.settings;
    const component = this.component;
    if (!settings?.enabled || !component || !this.ready) return;
    if (component.isShowing || !component.shouldOpenDialog) return;
    if (!context.isMounted()) return;
    component
      .showRateDialog(context, {
        title: 'Rate app',
        message: settings.promptMessage,
        rateButton: 'RATE',
        laterButton: 'MAYBE LATER',
        noButton: 'NO THANKS',
        onDismissed: () => {
          component.callEvent('later').catch(reportUncaught);
        },
      })
      .catch(reportUncaught);
  }
}

const ratingPromptService = defineService('ratingPrompt', () => new RatingPrompt());

/** The one `RatingPrompt` of the process, created on first use. */
export function ratingPrompt(): RatingPrompt {
  return getService(ratingPromptService);
}

export { ratingPromptService };
