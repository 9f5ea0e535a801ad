import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from './types';

const AppConfigContext = createContext<AppConfig | null>(null);

/** Publishes the one `AppConfig` to every screen below it. */
export function AppConfigProvider({ config, children }: { config: AppConfig; children: ReactNode }) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The `AppConfig` of the screen tree this view sits in. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No AppConfig above this view: it must sit under the root app.');
  return config;
}
