// The sanitiser of the launch notice's body. A module of its own so that the sanitiser is fetched
// only in a launch that shows the notice.
import DOMPurify from 'dompurify';

/** The body as HTML that can carry no script, no handlers and no frames. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
