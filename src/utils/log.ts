// One leveled log for development builds; release builds write nothing.
// Callers never pass a token, a password or the notification URL.

type Level = 'debug' | 'info' | 'error';

const writers: Record<Level, (line: string) => void> = {
  // eslint-disable-next-line no-console
  debug: (line) => console.debug(line),
  // eslint-disable-next-line no-console
  info: (line) => console.info(line),
  error: (line) => console.error(line),
};

function write(level: Level, line: string): void {
  if (__DEV__) {
    writers[level](line);
  }
}

export const log = {
  debug: (line: string) => write('debug', line),
  info: (line: string) => write('info', line),
  error: (line: string) => write('error', line),
};

// "<fixed text><error> <stack>", the form of every repository failure line.
export function failureLine(fixedText: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${fixedText}${String(error)} ${stack}`;
}

// The kind of a fault, never its text, for the lines of code that handles outside input:
// an error's message may quote a pushed frame or a stored text.
export function faultKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
