// Addresses a link can carry, for the launcher and the web view: what each one is. A web page is
// an http or https address a browser can parse, as the browser reads it (leading control characters
// and spaces skipped, tabs and line breaks dropped); the launcher opens web pages and store links,
// and nothing else.

export type AddressCase = {
  readonly label: string;
  readonly url: string;
  /** The web view shows it, and the launcher opens it in the browser. */
  readonly isWebPage: boolean;
  /** The launcher opens it (web pages and store links). */
  readonly isLaunchable: boolean;
};

const web = (label: string, url: string): AddressCase => ({ label, url, isWebPage: true, isLaunchable: true });
const store = (label: string, url: string): AddressCase => ({ label, url, isWebPage: false, isLaunchable: true });
const refused = (label: string, url: string): AddressCase => ({ label, url, isWebPage: false, isLaunchable: false });

export const ADDRESS_CASES: readonly AddressCase[] = [
  // Schemes
  web('https', 'https://example.com/'),
  web('http in capitals', 'HTTP://EXAMPLE.COM/'),
  web('a port, a query and a fragment', 'http://example.com:8080/a?b=c&d=%20#e'),
  web('leading spaces, as a browser skips them', '  https://example.com/'),
  store('a store link', 'market://details?id=com.example.app'),
  store('a store link of the other system', 'itms-apps://apps.example/app/id123'),
  refused('script', 'javascript:alert(1)'),
  refused('script in mixed case after a space', ' JavaScript:alert(1)'),
  refused('script with a tab in its scheme', 'java\tscript:alert(1)'),
  refused('script with a line break in its scheme', 'jav\nascript:alert(1)'),
  refused('script behind control characters', '\u0001\u001f javascript:alert(1)'),
  refused('a data page', 'data:text/html,<script>alert(1)</script>'),
  refused('a data page in base64', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='),
  refused('a local file', 'file:///etc/passwd'),
  refused('vbscript', 'vbscript:msgbox(1)'),
  refused('a blob', 'blob:http://127.0.0.1/6f1c3a0e-9d2b-4e8f-a7c5-1b3d5f7a9c0e'),
  refused('about', 'about:blank'),
  refused('mail', 'mailto:someone@example.com'),
  refused('telephone', 'tel:+15550100'),
  refused('ftp', 'ftp://example.com/file'),
  refused('a web socket', 'wss://example.com/'),
  refused('an intent', 'intent://scan/#Intent;scheme=zxing;end'),
  refused('no scheme (protocol-relative)', '//example.com/'),
  refused('a path alone', '/p/terms-and-conditions.html'),
  refused('empty', ''),
  refused('spaces alone', '   '),
  // Web addresses no browser can parse
  refused('a bad escape in the host', 'http://%zz/'),
  refused('an open bracket for a host', 'http://[/'),
  refused('a space in the host', 'https://a b.example/'),
  refused('no host', 'https://'),
  refused('a port out of range', 'https://example.com:99999/'),
  refused('a scheme and a colon alone', 'http:'),
  // Very long
  web('a path of 100 000 characters', 'https://example.com/' + 'a'.repeat(100_000)),
  refused('a script of 100 000 characters', 'javascript:' + ' '.repeat(100_000) + 'alert(1)'),
  // Unicode
  web('a host in Unicode', 'https://bücher.example/'),
  web('a path in Unicode', 'https://example.com/ünïcødé/路径'),
  web('a right-to-left override in the path', 'https://example.com/\u202Egnp.exe'),
  web('a snowman for a host', 'https://☃.example/'),
  web('an ideographic full stop in the host', 'https://example\u3002com/'),
  refused('script in full-width letters', 'ｊａｖａｓｃｒｉｐｔ:alert(1)'),
  refused('https in full-width letters', 'ｈｔｔｐｓ://example.com/'),
  refused('script behind a no-break space', '\u00a0javascript:alert(1)'),
];
