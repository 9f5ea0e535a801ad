import type { Device } from '../core/device';
import { Controls, SettingsPanel } from './Controls';
import { Inspector } from './Inspector';
import { Phone } from './Phone';
import { useUi } from './useDevice';

export function DeviceApp({ device }: { device: Device }) {
  const ui = useUi(device);
  return (
    <div className="device-page">
      <div className="phone-column">
        <Controls device={device} ui={ui} />
        <Phone device={device} ui={ui} />
      </div>
      <div className="side-column">
        <SettingsPanel device={device} settings={ui.settings} />
        <Inspector device={device} ui={ui} />
      </div>
    </div>
  );
}
