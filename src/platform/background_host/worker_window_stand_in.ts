// expo-constants' web module reads `window` while it loads (its device-name getter runs
// inside the module's own object spread), which throws in a worker, where there is no
// window. An empty object stands in until the worker's modules have loaded and is gone
// before anything of the service runs on a timer or a message. Code that must know
// whether it runs on the page asks for `document`, which the stand-in never provides.
type Scope = { window?: object; document?: unknown };

const scope = globalThis as unknown as Scope;
if (typeof scope.document === 'undefined' && typeof scope.window === 'undefined') {
  scope.window = {};
  queueMicrotask(() => delete scope.window);
}
