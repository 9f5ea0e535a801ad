/**
 * The host name the gallery resolves to confirm that the network is back after a failed refresh.
 * Any well-known, always-resolvable public name serves.
 */
export const CONNECTIVITY_CHECK_HOST = 'example.com';
