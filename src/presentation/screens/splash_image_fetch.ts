// A phone reads the splash's picture from the app's own package.
export {};
