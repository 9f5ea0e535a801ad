// What the phone knows of the installed app, as a launcher does: its name, package and icon. Read
// from the web app manifest the build writes beside the app page, so the device shows whichever
// catalogue was built.

export type InstalledApp = {
  readonly name: string;
  readonly packageName: string;
  /** Address of the launcher icon on this origin, or null (the device draws a letter then). */
  readonly iconUrl: string | null;
  readonly themeColor: string;
  readonly backgroundColor: string;
};

/** An app whose manifest could not be read (a page framed for a test, say). */
export const UNKNOWN_APP: InstalledApp = Object.freeze({ name: 'App', packageName: 'app', iconUrl: null, themeColor: '#455a64', backgroundColor: '#f4f6f1' });

const PACKAGE_NAME_FORM = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const COLOUR_FORM = /^#[0-9a-fA-F]{3,8}$/;

const text = (value: unknown, fallback: string, form?: RegExp): string =>
  typeof value === 'string' && value.trim() !== '' && (!form || form.test(value)) ? value : fallback;

/** The installed app described by `manifest` (found at `manifestUrl`); anything unusable falls back. */
export function installedAppOf(manifest: unknown, manifestUrl: string): InstalledApp {
  if (typeof manifest !== 'object' || manifest === null) return UNKNOWN_APP;
  const m = manifest as Record<string, unknown>;
  const icons = Array.isArray(m.icons) ? (m.icons as unknown[]) : [];
  const src = icons.map((icon) => (icon as { src?: unknown } | null)?.src).find((value): value is string => typeof value === 'string');
  let iconUrl: string | null = null;
  if (src) {
    const url = new URL(src, manifestUrl);
    // Only the app's own files: a manifest names no other site's picture for the device page.
    if (url.origin === new URL(manifestUrl).origin) iconUrl = url.href;
  }
  return Object.freeze({
    name: text(m.name, UNKNOWN_APP.name),
    packageName: text(m.id, UNKNOWN_APP.packageName, PACKAGE_NAME_FORM),
    iconUrl,
    themeColor: text(m.theme_color, UNKNOWN_APP.themeColor, COLOUR_FORM),
    backgroundColor: text(m.background_color, UNKNOWN_APP.backgroundColor, COLOUR_FORM),
  });
}

/** Reads the manifest beside the app page at `appPath` (on this origin). */
export async function readInstalledApp(appPath: string): Promise<InstalledApp> {
  const manifestUrl = new URL(appPath + 'manifest.webmanifest', location.href).href;
  try {
    const response = await fetch(manifestUrl, { cache: 'no-store' });
    if (!response.ok) return UNKNOWN_APP;
    return installedAppOf(await response.json(), manifestUrl);
  } catch {
    return UNKNOWN_APP;
  }
}
