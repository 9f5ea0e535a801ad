import { now, startTimer } from '../toolkit/clock';

/**
 * The splash's navigation timer. Every arming counts from the previous arming, so a delay the
 * server sends later is measured from the moment the timer was last set, not from now.
 */
export class SplashTimer {
  private startedAtMs = 0;
  private cancelPending: (() => void) | null = null;
  private readonly onFire: () => void;

  constructor(onFire: () => void) {
    this.onFire = onFire;
  }

  arm(delayMs: number): void {
    let remaining: number;
    const current = now();
    if (this.startedAtMs === 0) {
      remaining = delayMs;
    } else {
      remaining = Math.max(0, delayMs - (current - this.startedAtMs));
    }
    this.startedAtMs = current;
    this.cancel();
    this.cancelPending = startTimer(remaining, () => {
      this.cancelPending = null;
      this.onFire();
    });
  }

  get isPending(): boolean {
    return this.cancelPending !== null;
  }

  cancel(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }
}
