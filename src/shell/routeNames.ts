/** Route names the shell itself knows; activity routes come from the catalogue. */
export const SPLASH_ROUTE = '/splash';
export const ABOUT_ROUTE = '/about';
/** Where the splash would go when a login is required (no such route in this app). */
export const AUTH_ROUTE = '/auth';
