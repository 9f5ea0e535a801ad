// The generated app this build runs. The build points "@vantrel/catalogue" at the folder of the
// chosen catalogue (CATALOGUE, see the README); the runtime names no catalogue itself.
import catalogue from '@vantrel/catalogue';
import { buildSettings, type BuildSettings } from './settings';
import type { AppConfig } from './types';

/** A generated catalogue as the runtime takes it: the app's records, built on the build's settings. */
export type Catalogue = {
  /** Its folder's name: the id that CATALOGUE chooses it by. */
  readonly id: string;
  /** Builds a fresh `AppConfig`; each nested record is made once per call. */
  createAppConfig(settings: BuildSettings): AppConfig;
  /**
   * The widths of the square copies the asset build made of every gallery picture for the grid's
   * tiles ("tiles/<width>/<path without extension>.jpg"), narrowest first.
   */
  readonly tileWidths: readonly number[];
};

/** The catalogue this build was made with. */
export function chosenCatalogue(): Catalogue {
  return catalogue;
}

let appConfig: AppConfig | undefined;

/** The app's one AppConfig, built on first use from this build's settings. */
export function buildAppConfig(): AppConfig {
  appConfig ??= catalogue.createAppConfig(buildSettings());
  return appConfig;
}
