// How long a platform call may take before the app stops waiting for it. A browser may
// never answer a refused position request, and a system question may stay unanswered;
// without a limit the control that asked would stay busy for ever.

// A fix with high accuracy, outdoors, from a receiver that has just woken.
export const POSITION_TIME_LIMIT_MS = 30_000;
// The driver reading and answering the system's own question.
export const QUESTION_TIME_LIMIT_MS = 30_000;
// A status the system knows already.
export const STATUS_TIME_LIMIT_MS = 10_000;

// The work's outcome, or once `ms` have passed without one, `onTimeout`'s.
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => T | Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      Promise.resolve().then(onTimeout).then(resolve, reject);
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const secondsOf = (ms: number) => `${Math.round(ms / 1000)} s`;
