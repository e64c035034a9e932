// Waiting on an outside call for at most so long: some never answer (see the step services).

export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** The call's answer, or a TimeLimitError once `ms` have passed; the call itself goes on unheard. */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(what, ms)), Math.max(0, ms));
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A run's time, shared by its calls: each waits at most its own limit and never into the time
 * kept back at the end (for the work that must still happen, like saving).
 */
export class TimeBudget {
  private readonly end: number;

  constructor(
    totalMs: number,
    private readonly reserveMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.end = now() + totalMs;
  }

  /** Milliseconds a call may still wait. */
  left(): number {
    return Math.max(0, this.end - this.reserveMs - this.now());
  }

  within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
    return withinTime(work, Math.min(ms, this.left()), what);
  }
}
