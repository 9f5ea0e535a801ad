import type { AppConfig } from '../app/types';
import { PlatformChannel, type CallArgs } from '../platform/channel';
import { Channels } from '../platform/channels';
import type { MethodOf } from '../platform/protocol';
import { runningOs } from '../platform/binding';
import { reportUncaught } from '../toolkit/guardedZone';
import { defineService, getService } from '../toolkit/services';
import { ANALYTICS_EVENTS, appLaunchParams } from './events';

export const EVENT_LOG_STATUSES = [
  'eventFailed',
  'eventRecorded',
  'eventUniqueCountExceeded',
  'eventParamsCountExceeded',
  'eventLoggingDelayed',
  'eventAnalyticsDisabled',
  'eventParametersMismatched',
] as const;

/** The analytics SDK's answer to one logged event. */
export type EventLogStatus = (typeof EVENT_LOG_STATUSES)[number];

export const IOS_REPORT_LOCATION_NOTE = 'This method is applied based on the user permissions of the app.';

/** The handle of the native analytics SDK; it exists only where the SDK has a native half. */
class AnalyticsSdk {
  private readonly channel = new PlatformChannel(Channels.analytics);

  /** Sends one call without waiting; a failure goes to the app-wide handler. */
  fire<M extends MethodOf<typeof Channels.analytics, 'out'>>(method: M, ...args: CallArgs<typeof Channels.analytics, 'out', M>): void {
    this.channel.call(method, ...args).catch(reportUncaught);
  }

  async logEvent(eventId: string, keysStr: string, valuesStr: string): Promise<EventLogStatus> {
    const answer = await this.channel.call('logEventWithParameters', { eventId, keysStr, valuesStr });
    const status = EVENT_LOG_STATUSES[answer];
    if (status === undefined) throw new RangeError(`logEventWithParameters answered ${String(answer)}, not an event log status`);
    return status;
  }
}

/** Sends usage events to the analytics SDK and configures it once per launch. */
export class AnalyticsService {
  private sdkHandle: AnalyticsSdk | null | undefined;

  private get sdk(): AnalyticsSdk | null {
    if (this.sdkHandle === undefined) {
      const os = runningOs();
      this.sdkHandle = os === 'android' || os === 'ios' ? new AnalyticsSdk() : null;
    }
    return this.sdkHandle;
  }

  /**
   * Logs one event. Callers never wait for the answer; a channel error or an unknown answer is
   * handed to the app-wide handler and the call answers "eventFailed".
   */
  async logEvent(name: string, params: Readonly<Record<string, unknown>>): Promise<EventLogStatus> {
    const sdk = this.sdk;
    if (!sdk) return 'eventRecorded';
    const keys = Object.keys(params);
    const keysStr = keys.join('\n');
    const valuesStr = keys.map((key) => String(params[key])).join('\n');
    try {
      return await sdk.logEvent(name, keysStr, valuesStr);
    } catch (error) {
      reportUncaught(error);
      return 'eventFailed';
    }
  }

  /** Configures the SDK for this launch and logs the launch event; calls go out without waiting. */
  launchAnalytics(config: AppConfig): void {
    if (config.analyticsAndroidKey === '' || config.analyticsIosKey === '') return;
    const sdk = this.sdk;
    if (sdk) {
      const os = runningOs();
      sdk.fire('initializeFlurryBuilder');
      const apiKey = os === 'ios' ? config.analyticsIosKey : os === 'android' ? config.analyticsAndroidKey : '';
      sdk.fire('buildFlurryBuilder', { apiKey });
      if (os === 'ios') console.log(IOS_REPORT_LOCATION_NOTE);
      else sdk.fire('setReportLocation', { reportLocation: false });
      sdk.fire('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false });
      sdk.fire('setDataSaleOptOut', { isOptOut: true });
      sdk.fire('setUserId', { userId: config.projectId });
      sdk.fire('setVersionName', { versionName: config.builderVersion });
    }
    void this.logEvent(ANALYTICS_EVENTS.appLaunch, appLaunchParams(config));
  }
}

export const AnalyticsServiceKey = defineService('AnalyticsService', () => new AnalyticsService());

/** The app-wide analytics service. */
export function analyticsService(): AnalyticsService {
  return getService(AnalyticsServiceKey);
}
