// Page names of the root stack. "mainLayout" is the page the splash gives
// way to; every other name is a route that screens open each other by.
export type RootRoutes = {
  '/': undefined;
  mainLayout: undefined;
};
