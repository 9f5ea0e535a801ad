// The start-up sequence after the platform binding: configuration, error reporting, ad services,
// then the root app and the launch analytics, in that order.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { buildAppConfig } from './catalogue';
import type { AppConfig } from './types';
import { captureUncaught, configureReportScope, initErrorReporting, loadErrorReporter } from './errorReporting';
import { setDebugPrint } from '../toolkit/debugPrint';
import { startTimer } from '../toolkit/clock';
import { installGestureGuard } from '../toolkit/gestureGuard';
import { reportUncaught, runGuarded } from '../toolkit/guardedZone';
import { afterLaunchSettled } from '../toolkit/launchSettled';
import { serviceStartup } from '../ads/serviceStartup';
import { firebaseAnalyticsListener, navigationCoordinator } from '../analytics/navigationCoordinator';
import { analyticsService } from '../analytics/analyticsService';
import { RootApp } from '../shell/RootApp';
import { initialScreenReady } from '../shell/routes';

/** Where the root app is attached; the app page provides it. */
export function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The app page has no #root element.');
  return container;
}

type TaskScheduler = { postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<void> };

/**
 * Runs `task` in a task of its own that the browser runs ahead of those already queued, where it
 * can (the task scheduler's highest priority); elsewhere in the next task.
 */
function runInUrgentTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') scheduler.postTask(task, { priority: 'user-blocking' }).catch(reportUncaught);
  else setTimeout(task, 0);
}

/**
 * Attaches the root app and builds its first frame in one urgent task: left to React's scheduler,
 * the build waited behind every task queued meanwhile (the replies to the start-up's platform
 * calls, a frame of the page) before it began. Its effects then run in the same task, before that
 * frame is painted rather than after it.
 */
function attachRootApp(config: AppConfig): void {
  installGestureGuard();
  const root = createRoot(rootContainer());
  runInUrgentTask(() => flushSync(() => root.render(createElement(RootApp, { config }))));
}

/**
 * Runs once the ad services are up: analytics listener, root app, launch analytics. The root app
 * is attached once its first screen can be drawn (the platform's launch screen stays up until
 * then); that screen's code was fetched while the services came up.
 */
async function continueAfterServices(config: AppConfig, firstScreen: Promise<void>): Promise<void> {
  navigationCoordinator().addListener(firebaseAnalyticsListener());
  await firstScreen;
  attachRootApp(config);
  // The reporter's SDK is not needed for the first screens; it is fetched once they are painted
  // (reports made before it has arrived wait for it).
  afterLaunchSettled(loadErrorReporter);
  analyticsService().launchAnalytics(config);
}

/** Ad services that never answer must not keep the reporter away for good. */
const REPORTER_LATEST_MS = 5000;

/**
 * The app runner: starts the ad services without waiting for them. When they fail the error is
 * reported and the app starts anyway, without whatever the services did not set up: a user left
 * on the launch screen for good gains nothing from it.
 */
function runApp(config: AppConfig): void {
  const firstScreen = initialScreenReady(config);
  serviceStartup(config)
    .then(
      () => continueAfterServices(config, firstScreen),
      (error: unknown) => {
        reportUncaught(error);
        return continueAfterServices(config, firstScreen);
      },
    )
    .catch(reportUncaught);
}

export async function startApp(): Promise<void> {
  const config = buildAppConfig();
  setDebugPrint(() => {});
  runGuarded(
    () => {
      initErrorReporting(config);
      startTimer(REPORTER_LATEST_MS, loadErrorReporter);
      runApp(config);
      configureReportScope(config);
    },
    (error: unknown) => captureUncaught(error),
  );
}
