// What the core flow needs of a browser, whichever protocol drives it. Scripts reach the
// page through the driver's own protocol, never through a script element, so the flows
// run under the page's Content-Security-Policy as it is.
export type PageScript<T> = (...args: never[]) => T | Promise<T>;

export type EnginePage = {
  readonly engine: string;
  // A navigation to the address, as typing it would be; never a reload.
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  // Runs the function in the page and gives its result, a promise's once it settles.
  evaluate<T>(script: PageScript<T>, ...args: unknown[]): Promise<T>;
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  press(key: 'Escape' | 'Tab' | 'Enter'): Promise<void>;
  screenshot(name: string): Promise<void>;
};

export const byTestId = (testId: string, within?: string) =>
  `${within ? `[data-testid="${within}"] ` : ''}[data-testid="${testId}"]`;
