// The web page has a cut of the bold face with the splash's letters alone, fetched in a
// moment on a slow network; any other letter comes from the whole face after it.
export const splashFontFamily = (boldFontFamily: string): string =>
  `SourceSans3_700Bold_Splash, ${boldFontFamily}`;
