// Makes the font catalogue's fonts available to the page. The text fonts come as the packages' CSS
// (a face's file is fetched only once text uses it);
// the icon fonts are registered by hand under the family names the catalogue uses, with only the
// one file each needs.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/inter/latin-300.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import fontAwesomeSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import materialIconsUrl from 'material-icons/iconfont/material-icons.woff2?url';

import { afterLaunchSettled } from './launchSettled';

let isLoaded = false;

/** Registers the icon fonts once; safe to call often, and a no-op where fonts cannot be loaded. */
export function loadFonts(): void {
  if (isLoaded) return;
  isLoaded = true;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  // Icons drawn with a fallback font would show as wrong letters: block until the font is there.
  const faces = [
    new FontFace('FontAwesome5_Solid', `url(${fontAwesomeSolidUrl}) format('woff2')`, { weight: '900', style: 'normal', display: 'block' }),
    new FontFace('MaterialIcons', `url(${materialIconsUrl}) format('woff2')`, { weight: '400', style: 'normal', display: 'block' }),
  ];
  for (const face of faces) document.fonts.add(face);
  // The first screens (the splash, the launch notice) show no icon; their files are fetched once
  // the launch has settled, so they do not compete with what those screens need. A screen that
  // draws an icon earlier makes the browser fetch the font at once.
  afterLaunchSettled(() => {
    for (const face of faces) face.load().catch((error: unknown) => console.error(error));
  });
}
