// What the first screens do not need (icon fonts, the error reporter's SDK, the code of later
// screens) is fetched once the launch has settled: its first frame, and whatever the launch lays
// over it, on screen. On a slow network those bytes would otherwise share the line with the ones
// the first screens wait for.
import { addIdleCallbackAfterFrame } from './postFrame';

let settled = false;
let waiting: (() => void)[] = [];

/** Runs `callback` in idle time after the launch has settled (at once if it has). */
export function afterLaunchSettled(callback: () => void): void {
  if (settled) addIdleCallbackAfterFrame(callback);
  else waiting.push(callback);
}

/** Marks the launch as settled; only the first call counts. */
export function settleLaunch(): void {
  if (settled) return;
  settled = true;
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) addIdleCallbackAfterFrame(callback);
}

export function resetLaunchSettledForTests(): void {
  settled = false;
  waiting = [];
}
