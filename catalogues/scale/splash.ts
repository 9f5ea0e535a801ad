// Hundredfold has no splash: the app opens on its home dashboard.
const splash = null;
export default splash;
