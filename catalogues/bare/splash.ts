// Quartz has no splash: the app opens on its home screen.
const splash = null;
export default splash;
