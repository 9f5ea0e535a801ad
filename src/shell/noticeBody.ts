// The launch notice's body as it is drawn. Nothing here needs the sanitiser's chunk: the notice
// must show even in a launch that cannot fetch it.
import { lazyModule } from '../toolkit/lazyModule';

/** The sanitiser's chunk; asked for as soon as a launch knows the notice is due. */
export const noticeHtml = lazyModule(() => import('./noticeHtml'));

// Addresses as they stand in running text: a scheme, "://", then everything up to a space.
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/\S+/gi;

/** The text of an HTML body, markup dropped, read in an inert document (nothing runs or loads). */
export function noticeText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * `html` with a line-break chance after every slash of the addresses in its text, so a long
 * address wraps between its parts rather than in the middle of a word.
 */
export function withAddressBreaks(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const content = node.data;
    const pieces: (string | null)[] = [];
    let at = 0;
    for (const match of content.matchAll(ADDRESS)) {
      pieces.push(content.slice(at, match.index));
      // null marks a break chance; a run of slashes ("//") stays together.
      for (const part of match[0].split(/(?<=\/)(?!\/)/)) pieces.push(part, null);
      pieces.pop();
      at = match.index + match[0].length;
    }
    if (at === 0) continue;
    pieces.push(content.slice(at));
    node.replaceWith(...pieces.map((piece) => (piece === null ? doc.createElement('wbr') : piece)));
  }
  return doc.body.innerHTML;
}
