// The content-security policy of the app page. The production bundle runs with no inline script
// and no eval: scripts come only from the page's own origin. Styles need 'unsafe-inline', because
// the component library's style engine (emotion) writes its rules into <style> elements it
// creates at run time, and the page has a small inline <style>. The development page also allows
// inline script and eval, which the dev server's client and the fast-refresh preamble need.
import { readBuildSettings } from '../src/app/settings';

type Env = Readonly<Record<string, string | undefined>>;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function sources(...items: (string | null)[]): string {
  return [...new Set(items.filter((s): s is string => s !== null))].join(' ');
}

/**
 * The policy for the app page served at `pageOrigin`. The configured addresses (ad control, error
 * reports, the terms page) come from the same build settings the app reads; where they are on the
 * page's own origin, 'self' covers them.
 */
export function appPagePolicy(options: { dev: boolean; pageOrigin: string; env?: Env; asMeta?: boolean }): string {
  const settings = readBuildSettings(options.env ?? process.env, options.pageOrigin);
  const self = originOf(options.pageOrigin);
  const foreign = (url: string) => {
    const origin = originOf(url);
    return origin === self ? null : origin;
  };
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', options.dev ? "'self' 'unsafe-inline' 'unsafe-eval'" : "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob:"],
    ['font-src', "'self' data:"],
    ['worker-src', "'self' blob:"],
    ['connect-src', sources("'self'", foreign(settings.adControlUrl), foreign(settings.errorReportDsn), options.dev ? 'ws: wss:' : null)],
    ['frame-src', sources("'self'", foreign(settings.termsUrl))],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  // A policy given in a meta element cannot name the pages that may frame it.
  if (!options.asMeta) directives.push(['frame-ancestors', "'self'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
