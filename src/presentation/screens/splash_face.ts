// A phone has the whole bold face in its package.
export const splashFontFamily = (boldFontFamily: string): string => boldFontFamily;
