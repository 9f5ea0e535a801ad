// Placeholder start-up until the real sequence lands: draws a first screen and tells the device.
import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import { notifyFirstFrame } from '../platform/device';

export async function startApp(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The app page has no #root element.');
  createRoot(container).render(createElement('div', null, 'Mossgrove'));
  requestAnimationFrame(() => void notifyFirstFrame().catch(() => {}));
}
