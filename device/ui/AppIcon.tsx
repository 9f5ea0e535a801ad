import type { InstalledApp } from '../core/installedApp';

/**
 * The app's launcher icon, drawn by the device (the launcher knows the icon, not the app): the
 * picture its manifest names, or its initial on its theme colour when it names none.
 */
export function AppIcon({ app, size = 72 }: { app: InstalledApp; size?: number }) {
  if (app.iconUrl) return <img className="app-icon" src={app.iconUrl} width={size} height={size} alt="" draggable={false} />;
  return (
    <span className="app-icon app-icon--letter" aria-hidden="true" style={{ width: size, height: size, background: app.themeColor, fontSize: size * 0.5 }}>
      {app.name.slice(0, 1).toUpperCase()}
    </span>
  );
}
