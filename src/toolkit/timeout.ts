import { startTimer } from './clock';

/** A platform answer that did not come within its time limit. */
export class TimeoutException extends Error {
  constructor(message = 'Future not completed') {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Resolves or rejects as `work` does, or rejects with TimeoutException after `ms` milliseconds
 * (through the app's clock, so fake timers move it). A native half that never answers must not
 * hold a dialog, a spinner or start-up for good.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = startTimer(ms, () => reject(new TimeoutException(`${what} did not answer within ${ms} ms`)));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
