// Which addresses are web pages: the launcher opens them in a browser, the web view shows them.

/** The address as a browser reads it: leading control characters and spaces skipped, tabs and line breaks dropped. */
export function asBrowserReadsIt(url: string): string {
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  return url.slice(start).replace(/[\t\n\r]/g, '');
}

/**
 * An http or https address that a browser can parse. Anything else (a script, data or file
 * address, another scheme, an address no browser could open) is no web page.
 */
export function isWebAddress(url: string): boolean {
  const read = asBrowserReadsIt(url);
  if (!/^https?:\/\//i.test(read) || !URL.canParse(read)) return false;
  // Some browsers take a space or another character no host may hold and escape it ("a%20b"):
  // such a name is no host anyone can reach.
  return !new URL(read).hostname.includes('%');
}
