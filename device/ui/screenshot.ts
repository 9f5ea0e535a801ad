// The screenshot button: the phone's screen (the app's frame and everything the system draws over
// it) as a PNG at the screen's own pixels, saved as a download.

/** Hands `blob` to the browser as a file download named `name`. */
export function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A file name's time part: 2026-12-24_11-52-03. */
export function fileTime(at: Date = new Date()): string {
  return at.toISOString().slice(0, 19).replace('T', '_').replace(/:/g, '-');
}

export async function saveScreenshot(screen: HTMLElement, appName: string): Promise<void> {
  // Loaded on first use: the renderer is not needed to run the phone.
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(screen, { type: 'image/png', scale: 1 });
  download(blob, `${appName.replace(/[^\w.-]+/g, '-')}_${fileTime()}.png`);
}
