// Secrets that channel traffic and error reports may carry are shown masked in the inspector.

/** "••••…" and the last four characters. */
export function maskSecret(secret: string): string {
  return `••••…${secret.slice(-4)}`;
}

// The ad-control app key is a UUID; it travels in ping and event addresses and in the ping's
// console line. Nothing else the app sends has that form.
const UUID = /\b([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\b/gi;
const DSN_KEY_PARAM = /(sentry_key=)([0-9a-f]{32})/gi;
const DSN_USER = /(\/\/)([0-9a-f]{32})(@)/gi;

/**
 * Masks the keys a text can carry: error-report keys (the "sentry_key=" value and the user part of
 * a DSN address) and the ad-control app key.
 */
export function maskText(text: string): string {
  return text
    .replace(DSN_KEY_PARAM, (_m, a: string, key: string) => a + maskSecret(key))
    .replace(DSN_USER, (_m, a: string, key: string, b: string) => a + maskSecret(key) + b)
    .replace(UUID, (key: string) => maskSecret(key));
}

/** A copy of a logged value with secrets masked; analytics API keys are masked by argument name. */
export function maskValue(value: unknown, key?: string): unknown {
  if (typeof value === 'string') {
    if (key === 'apiKey' && /^[A-Z0-9]{20}$/.test(value)) return maskSecret(value);
    return maskText(value);
  }
  if (Array.isArray(value)) return value.map((v) => maskValue(v));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskValue(v, k)]));
  }
  return value;
}
