import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import materialIcons from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url';

let bound = false;

/**
 * Makes the view toolkit ready: the packaged fonts are registered and start loading. Icon fonts
 * block rather than swap, so a slow load never shows an icon's name in its place.
 */
export function bindToolkit(doc: Document = document): void {
  if (bound) return;
  bound = true;
  if (typeof FontFace !== 'undefined' && doc.fonts) {
    const face = new FontFace('Material Icons', `url(${materialIcons}) format('woff2')`, {
      display: 'block',
      weight: '400',
    });
    doc.fonts.add(face);
    void face.load().catch(() => undefined);
    void doc.fonts.load('900 20px "Font Awesome 5 Free"').catch(() => undefined);
  }
}
