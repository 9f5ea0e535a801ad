/*
 * Sends synthetic presses and taps through the real guard on `window` and checks which events
 * still arrive at `document.body`. `tap` moves the shared time `at`, then `press` and `release`
 * dispatch the browser's event order through `send`, and listeners on the body record what gets
 * past as "type@time". A test calls `ignoreRestOfGesture` at the moment a screen would open, so
 * its place among the taps decides what must be swallowed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_SLOP_PX, DOUBLE_TAP_TIMEOUT_MS, ignoreRestOfGesture, installGestureGuard } from './gestureGuard';

// Events as a browser sends them for a touch: each pointer event followed by its touch event, and
// after the tap's end its compatibility mouse events and its click.
type Input = { x?: number; y?: number; id?: number; mouse?: boolean };

let uninstall: () => void;
let listening: AbortController;
let reached: string[];
let at: number;

function send(type: string, input: Input, extra: Record<string, unknown> = {}): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // `extra` comes last so a test can override a default, such as `detail` for a keyboard click.
  // The values become own properties of the event because `timeStamp` is read-only and a plain
  // Event has no pointer fields.
  const fields = { pointerId: input.id ?? 1, pointerType: input.mouse ? 'mouse' : 'touch', clientX: input.x ?? 100, clientY: input.y ?? 100, detail: 1, timeStamp: at, ...extra };
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  document.body.dispatchEvent(event);
}

function press(input: Input = {}): void {
  send('pointerdown', input);
  send(input.mouse ? 'mousedown' : 'touchstart', input);
}

function release(input: Input = {}): void {
  send('pointerup', input);
  if (input.mouse) {
    send('mouseup', input);
  } else {
    send('touchend', input);
    // A touch is followed by mouse events too; the guard must drop these separately, since by then
    // the pointer event before them is past.
    send('mousedown', input);
    send('mouseup', input);
  }
  send('click', input);
}

/** A tap at `ms` after the start, 30 ms long. */
function tap(ms: number, input: Input = {}): void {
  at = ms;
  press(input);
  at = ms + 30;
  release(input);
}

// The guard is a module-wide single instance, so each test installs its own and `afterEach`
// removes it; otherwise a second install would do nothing and old gesture state would carry over.
beforeEach(() => {
  uninstall = installGestureGuard(window);
  reached = [];
  listening = new AbortController();
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']) {
    document.body.addEventListener(type, (event) => reached.push(`${event.type}@${event.timeStamp}`), { signal: listening.signal });
  }
  at = 0;
});

afterEach(() => {
  listening.abort();
  uninstall();
});

const clicks = () => reached.filter((r) => r.startsWith('click'));

describe('gesture guard', () => {
  const mouse: Input = { mouse: true };
  // The first tap ends at 30, so a press at 330 is 300 ms later and still counts as a double tap,
  // while one at 331 is 301 ms later and does not. The tap elsewhere lands at x 149, 49 px away,
  // just past the 48 px slop.
  it.each<[string, number, number, Input]>([
    ['the second tap of a double tap', 1, 100, {}],
    ['a tap just inside the double-tap time', 1, 30 + DOUBLE_TAP_TIMEOUT_MS, {}],
    ['a tap after the double-tap time', 2, 31 + DOUBLE_TAP_TIMEOUT_MS, {}],
    ['a quick tap elsewhere on the screen', 2, 100, { x: 100 + DOUBLE_TAP_SLOP_PX + 1 }],
    ['the second click of a mouse double click', 1, 100, mouse],
  ])('after a tap opened a screen, %s: %i click(s) reach the page', (_label, expected, second, input) => {
    tap(0, input.mouse ? mouse : {});
    // No pointer is down any more, so the guard marks the tap that ended last as the answered one.
    ignoreRestOfGesture();
    tap(second, input);
    expect(clicks()).toHaveLength(expected);
    // Swallowed wholly: no press, touch or mouse event of it reaches the page either.
    if (expected === 1) expect(reached.filter((r) => r.endsWith(`@${second}`) || r.endsWith(`@${second + 30}`))).toEqual([]);
  });

  it('a tap that opened nothing leaves the next tap alone, and so does a double tap on one screen', () => {
    tap(0);
    tap(100);
    expect(clicks()).toHaveLength(2);
  });

  // Each swallowed tap becomes the new reference for the next. The tap at 200 follows the one that
  // ended at 130 by 70 ms and ends at 230; the last press, at 531, is 301 ms after that, so its
  // click at 561 arrives.
  it('a rapid third tap belongs to the same gesture, a later one does not', () => {
    tap(0);
    ignoreRestOfGesture();
    tap(100);
    tap(200);
    tap(200 + 30 + DOUBLE_TAP_TIMEOUT_MS + 1);
    expect(clicks()).toEqual([`click@30`, `click@${200 + 30 + DOUBLE_TAP_TIMEOUT_MS + 31}`]);
  });

  it('a finger down when the screen came up is let end, but its tap does not click the new screen', () => {
    at = 0;
    press();
    // Called while the finger is down, this marks the press to have only its rest ignored: its end
    // passes, but the mouse events and click after it do not.
    ignoreRestOfGesture();
    at = 50;
    // The body does not record moves, so this one is missing from the list either way. Swallowing
    // it leaves a touch event expected to go with it, which the next `pointerup` must clear for
    // `touchend` to arrive.
    send('pointermove', {});
    release();
    expect(reached).toEqual(['pointerdown@0', 'touchstart@0', 'pointerup@50', 'touchend@50']);
  });

  it('a click from the keyboard is never held back', () => {
    tap(0);
    ignoreRestOfGesture();
    tap(100);
    at = 150;
    // The swallowed tap still holds back clicks, as no new press has come since; only `detail` 0
    // lets this one through.
    send('click', {}, { detail: 0 });
    expect(clicks()).toEqual(['click@30', 'click@150']);
  });
});
