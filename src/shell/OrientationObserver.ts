import type { NavigatorObserver, Route } from '../toolkit/navigator';
import { setPreferredOrientations, type DeviceOrientation } from '../platform/systemChrome';
import { reportUncaught } from '../toolkit/guardedZone';

export const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

const PORTRAIT_WORDS = ['audio', 'podcast', 'radio'] as const;

/** The orientation set a named route allows (plain, case-sensitive substring tests). */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return PORTRAIT_WORDS.some((word) => name.includes(word)) ? PORTRAIT_ONLY : ALL_ORIENTATIONS;
}

/** Locks audio-style activities to portrait whenever the current named route changes. */
export class OrientationObserver implements NavigatorObserver {
  didPush(route: Route): void {
    this.apply(route.settings.name);
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.apply(previousRoute?.settings.name);
  }

  private apply(name: string | undefined): void {
    // Unnamed routes (dialogs, the picture viewer) keep the set of the activity below them.
    if (!name) return;
    setPreferredOrientations(orientationsForRoute(name)).catch(reportUncaught);
  }
}
