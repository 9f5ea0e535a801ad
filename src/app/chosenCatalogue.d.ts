// The modules of the chosen catalogue's folder, as the build resolves them.
declare module '@vantrel/catalogue' {
  const catalogue: import('./catalogue').Catalogue;
  export default catalogue;
}

/** The splash the page's first script draws, or null for an app without a splash. */
declare module '@vantrel/catalogue/splash' {
  const splash: import('./types').SplashConfig | null;
  export default splash;
}
