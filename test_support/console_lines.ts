// The console lines a test expects. Every other console.error or console.warn fails the test
// that wrote it (jest-fail-on-console, set up in jest.setup.ts), so a test names the lines it
// means to cause and may then check what was written.

type Method = 'error' | 'warn';

interface Expectation {
  readonly method: Method;
  readonly pattern: RegExp;
  readonly lines: string[];
}

const expectations: Expectation[] = [];

// Notices of libraries about themselves, not about this app, written whichever test loads
// them first.
const LIBRARY_NOTICES: readonly { method: Method; start: string }[] = [
  // react-native-drawer-layout 4 reads React Native's InteractionManager when it loads.
  { method: 'warn', start: 'InteractionManager has been deprecated' },
  // Expo's fetch looks for its native logger, which jest has not, when it is first read.
  { method: 'warn', start: "An error occurred while requiring the 'ExpoModulesCoreJSLogger'" },
];

// The lines of `method` matching `pattern` that this test writes, in order. The pattern is
// matched against the whole formatted line; a string must equal its start.
export function expectConsoleLines(method: Method, pattern: RegExp | string): readonly string[] {
  const expectation: Expectation = {
    method,
    pattern: typeof pattern === 'string' ? new RegExp(`^${escaped(pattern)}`) : pattern,
    lines: [],
  };
  expectations.push(expectation);
  return expectation.lines;
}

export function isExpectedConsoleLine(message: string, method: string): boolean {
  if (LIBRARY_NOTICES.some((n) => n.method === method && message.startsWith(n.start))) return true;
  const expectation = expectations.find((e) => e.method === method && e.pattern.test(message));
  expectation?.lines.push(message);
  return expectation !== undefined;
}

export function forgetExpectedConsoleLines(): void {
  expectations.length = 0;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
