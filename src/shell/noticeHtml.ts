// The sanitiser of the launch notice's body. A module of its own so that the sanitiser is fetched
// only in a launch that shows the notice; until it is here the notice shows its body as text.
import DOMPurify from 'dompurify';

/**
 * The body as HTML that can carry no script, no handlers and no frames, and nothing that can place
 * or style content: no style sheets or attributes, no classes or ids (which the app's own style
 * rules would match), no popovers. What is left stays inside the dialog's text.
 */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'dialog'],
    FORBID_ATTR: ['style', 'class', 'id', 'popover'],
  });
}
