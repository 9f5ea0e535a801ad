// Stand-ins for the external pages the catalogue links to, so the in-app web view and the
// store hand-off have something real to load while the simulator's network is on.

function escapeHtml(text: string): string {
  // Swaps each character that could end text or a quoted attribute for its decimal reference, so
  // "<" (code 60) becomes "&#60;". It works in a single pass, so the "&" it inserts is not escaped
  // again, but calling it twice on the same text would show the references to the reader.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, while the body goes in as markup, so callers must escape every
 * outside value they put into the body and must not escape the title.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0; padding: 16px 20px 40px; color: #1d2a1f; background: #fbfcf8; }
  h1 { font-size: 22px; margin: 8px 0 12px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  .store { display: flex; gap: 14px; align-items: center; }
  .icon { flex: none; width: 64px; height: 64px; border-radius: 14px; object-fit: contain; background: linear-gradient(135deg, #3f7d3a, #1f4d2b); }
  img.icon { background: none; }
  .store h1 { overflow-wrap: anywhere; }
  .install { display: inline-block; margin-top: 16px; padding: 8px 28px; border-radius: 6px; background: #01875f; color: #fff; font-weight: 600; }
  .muted { color: #5d6b5f; font-size: 13px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Fixed text with no input, so nothing in its body needs escaping.
 */
export function termsPage(): string {
  return page(
    'Terms and Conditions',
    `<h1>Terms and Conditions</h1>
<p class="muted">Last updated: 1 March 2024</p>
<p>By downloading or using the app, these terms automatically apply to you. Please read them carefully before using the app.</p>
<h2>Use of the app</h2>
<p>The wallpapers in this app are provided for personal use on your own devices. You may not copy, modify or redistribute the app or its pictures for commercial purposes.</p>
<h2>Advertising and analytics</h2>
<p>The app shows advertisements and collects anonymous usage statistics to improve the service. Third-party services used by the app have their own terms and privacy policies.</p>
<h2>Changes to these terms</h2>
<p>We may update these terms from time to time. You are advised to review this page periodically for any changes.</p>
<h2>Contact</h2>
<p>If you have any questions about these terms, contact the developer through the store listing.</p>`,
  );
}

/** What the store knows of the app the backend serves: its listing shows that app's name and icon. */
export type ListedApp = { readonly name: string; readonly packageName: string; readonly iconUrl: string };

/**
 * The id comes from the request's query, already decoded, and may hold any text; each place that
 * prints it in the body escapes it.
 */
export function storeListingPage(id: string | null, app: ListedApp): string {
  const appId = id ?? '';
  // An exact, case-sensitive match; an id that differs only in case counts as not listed.
  const listed = appId === app.packageName;
  // With the package name "com.tarnel.mossgrove" the heading is the app's name; with a null or
  // empty id it is "Unknown app"; with "a.b" it is "a.b" itself.
  const heading = listed ? app.name : appId === '' ? 'Unknown app' : appId;
  // Both forms carry the icon class and fill the same 64 pixel box, so the layout holds either
  // way; the empty div shows the gradient, which the img.icon style removes behind a real picture.
  const icon = listed ? `<img class="icon" src="${escapeHtml(app.iconUrl)}" width="64" height="64" alt="">` : '<div class="icon"></div>';
  return page(
    listed ? `${app.name} · Store listing` : 'Store listing',
    `<div class="store">${icon}<div><h1>${escapeHtml(heading)}</h1>
<div class="muted">${listed ? 'Contains ads' : 'Not in this store'}</div></div></div>
<div class="install" role="button">Install</div>
<h2>About this app</h2>
<p>${listed ? `The store's page of ${escapeHtml(app.name)}.` : 'The store has no app of this id.'}</p>
<p class="muted" data-app-id="${escapeHtml(appId)}">App id: ${escapeHtml(appId)}</p>`,
  );
}
