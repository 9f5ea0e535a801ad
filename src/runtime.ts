// The runtime behind the page's first script: picks the host once (the device frame or a plain
// browser), binds the platform to it, then starts the app.
import { startApp } from './app/startup';
import { bindPlatform } from './platform/binding';
import { selectHost } from './platform/hosts/select';

export async function startRuntime(): Promise<void> {
  bindPlatform(await selectHost());
  await startApp();
}
