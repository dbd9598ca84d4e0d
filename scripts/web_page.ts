import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { placeWebFonts } from './web_fonts';

const DESCRIPTION =
  'Kelvo Fleet: the delivery driver’s app for sign-in, duty status, dispatch messages and current tasks.';
// The sign-in screen's app bar, so the browser's own bars match the page as it appears.
const THEME_COLOUR = '#1565C0';

// What the exported page lacks for a phone's browser and for search engines, and the faces
// the page draws its texts in. The first script is asked for first and alone: on a slow
// network a hint for any later file (the splash's picture, the sign-in screen's scripts, a
// face) shares the line with it and puts the first frame back by more than it gains.
export function finishWebPage(folder: string): void {
  const file = path.join(folder, 'index.html');
  const page = readFileSync(file, 'utf8');
  const fonts = placeWebFonts(folder);
  const head = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    `<style id="web-fonts">${fonts}</style>`,
  ];
  const finished = page
    // React's spelling, which a browser does not read as the header's name.
    .replace(/\s*<meta httpEquiv="X-UA-Compatible"[^>]*>/, '')
    .replace('</head>', `${head.join('')}</head>`)
    .replace(/(<script src="[^"]+")( defer><\/script>)/, '$1 fetchpriority="high"$2');
  if (!finished.includes(DESCRIPTION)) throw new Error(`${file} has no </head> to write into`);
  writeFileSync(file, finished);
}
