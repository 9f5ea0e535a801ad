import { createRoot } from 'react-dom/client';
import { Device } from './core/device';
import { NATIVE_SERVICES } from './services';
import { createTestInterface } from './testInterface';
import { DeviceApp } from './ui/DeviceApp';
import './ui/device.css';

async function main(): Promise<void> {
  const device = new Device(localStorage, NATIVE_SERVICES);
  // Tests open the device with settings for the first start (?configure=JSON) or another page
  // of this origin to frame (?app=/path/).
  const query = new URLSearchParams(location.search);
  const app = query.get('app');
  if (app && app.startsWith('/') && !app.startsWith('//')) device.appPath = app;
  await device.load();
  document.title = `${device.app.name} · Vantrel device`;
  const configure = query.get('configure');
  if (configure) device.configure(JSON.parse(configure));
  // Installed before the app starts, so a test can wait for ready() from the first moment.
  window.device = createTestInterface(device);
  createRoot(document.getElementById('device-root')!).render(<DeviceApp device={device} />);
}

void main();
