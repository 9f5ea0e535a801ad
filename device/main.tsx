import { createRoot } from 'react-dom/client';
import { Device } from './core/device';
import { NATIVE_HALVES } from './services';
import { createTestInterface } from './testInterface';
import { DeviceApp } from './ui/DeviceApp';
import { StorageFailure } from './ui/StorageFailure';
import './ui/device.css';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('device-root')!);
  const device = new Device(localStorage, NATIVE_HALVES);
  // Tests open the device with settings for the first start (?configure=JSON) or another page
  // of this origin to frame (?app=/path/).
  const query = new URLSearchParams(location.search);
  const app = query.get('app');
  if (app && app.startsWith('/') && !app.startsWith('//')) device.appPath = app;
  try {
    await device.load();
  } catch (error) {
    // Stored data this page cannot open (another tab upgraded it) must not leave a blank page.
    root.render(<StorageFailure error={error} packageName={device.app.packageName} />);
    return;
  }
  device.installation.onStorageLost = () => root.render(<StorageFailure error="lost" packageName={device.app.packageName} />);
  document.title = `${device.app.name} · Vantrel device`;
  const configure = query.get('configure');
  let notice: string | null = null;
  try {
    if (configure) device.configure(JSON.parse(configure));
  } catch (error) {
    // Settings the address cannot give are said on the page, which starts with the stored ones.
    notice = `The address's settings were not applied: ${error instanceof Error ? error.message : String(error)}`;
  }
  // Installed before the app starts, so a test can wait for ready() from the first moment.
  window.device = createTestInterface(device);
  root.render(<DeviceApp device={device} notice={notice} />);
}

void main();
