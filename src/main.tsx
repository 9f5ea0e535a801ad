import { bindPlatform } from './platform/binding';
import { selectHost } from './platform/hosts/select';
import { startApp } from './app/startup';

// Entry of the app page: pick the host once (the device frame or a plain browser), then start.
async function main(): Promise<void> {
  bindPlatform(await selectHost());
  await startApp();
}

void main();
