// One gesture does one thing. When a tap opens a screen (a route, a dialog, the drawer, a menu,
// crop mode) or starts a navigation, the rest of that gesture reaches nothing: a finger still down
// when the screen came up is ignored to its end, and so are the further taps of a double tap,
// which would otherwise land on whatever the new screen has at that spot. The guard sits in front
// of every listener of the app's window, so it holds for every control of every screen alike.
import { useLayoutEffect } from 'react';

/**
 * Taps closer in time than this (the platforms' double-tap time), and closer in place than the
 * slop, make one double tap. The slop is one touch target, the least a control measures: a
 * finger's second tap lands well within it, while a deliberate tap on a control of the new screen
 * (a screen's next button stands apart from the one that opened it) lands outside.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 48;

type Sequence = {
  readonly pointerId: number;
  readonly isMouse: boolean;
  readonly x: number;
  readonly y: number;
  endedAt: number | null;
  /** 'whole': it began as part of an answered gesture; 'rest': it was under way when the gesture was answered. */
  ignored: 'whole' | 'rest' | null;
};

// The events of one input come in a fixed order: each pointer event, then its touch event (or,
// for a mouse, its mouse event); after a tap's end, the compatibility mouse events and the click.
// Time stamps cannot pair them up: a test clock may stamp each event when it is first read.
class GestureGuard {
  private readonly active = new Map<number, Sequence>();
  private lastEnded: Sequence | null = null;
  /** The gesture that has done its one thing: taps that follow it closely are part of it. */
  private answered: Sequence | null = null;
  /** The touch or mouse event that follows a swallowed pointer event goes with it. */
  private follower: 'touch' | 'mouse' | null = null;
  /** After an ignored press ends, until the next press: its click, and a touch's mouse events. */
  private afterIgnored: { clicks: boolean; mouse: boolean } = { clicks: false, mouse: false };

  constructor(private readonly target: Window) {}

  install(): () => void {
    const listeners: [string, (event: Event) => void, AddEventListenerOptions][] = [];
    const cancelling = { capture: true, passive: false };
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
      listeners.push([type, (event) => this.onPointer(event as PointerEvent), cancelling]);
    }
    // Passive: a touch listener on the window that may cancel makes every scroll wait for the page.
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      listeners.push([type, (event) => this.onFollower(event, 'touch'), { capture: true, passive: true }]);
    }
    for (const type of ['mousedown', 'mousemove', 'mouseup']) {
      listeners.push([type, (event) => this.onFollower(event, 'mouse'), cancelling]);
    }
    for (const type of ['click', 'dblclick', 'auxclick', 'contextmenu']) {
      listeners.push([type, (event) => this.onClick(event as MouseEvent), cancelling]);
    }
    for (const [type, listener, options] of listeners) this.target.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener, options] of listeners) this.target.removeEventListener(type, listener, options);
    };
  }

  /** The gesture under way, or the one that has just ended, has had its effect. */
  answer(): void {
    let latest: Sequence | null = null;
    for (const sequence of this.active.values()) {
      sequence.ignored ??= 'rest';
      latest = sequence;
    }
    this.answered = latest ?? this.lastEnded;
  }

  private onPointer(event: PointerEvent): void {
    this.follower = null;
    if (event.type === 'pointerdown') {
      this.afterIgnored = { clicks: false, mouse: false };
      const sequence: Sequence = { pointerId: event.pointerId, isMouse: event.pointerType === 'mouse', x: event.clientX, y: event.clientY, endedAt: null, ignored: null };
      this.active.set(event.pointerId, sequence);
      if (this.continuesAnsweredGesture(sequence, event.timeStamp)) {
        sequence.ignored = 'whole';
        // A third tap close behind the second still belongs to the same gesture.
        this.answered = sequence;
        this.swallow(event, sequence);
      } else {
        this.answered = null;
      }
      return;
    }
    const sequence = this.active.get(event.pointerId);
    if (!sequence) return;
    const isEnd = event.type === 'pointerup' || event.type === 'pointercancel';
    if (isEnd) {
      this.active.delete(event.pointerId);
      sequence.endedAt = event.timeStamp;
      this.lastEnded = sequence;
      if (sequence.ignored) this.afterIgnored = { clicks: true, mouse: !sequence.isMouse };
    }
    // The end of a press the old screen saw begin goes through, so nothing is left half pressed.
    if (sequence.ignored === 'whole' || (sequence.ignored === 'rest' && !isEnd)) this.swallow(event, sequence);
  }

  private onFollower(event: Event, kind: 'touch' | 'mouse'): void {
    const goesWithSwallowed = this.follower === kind;
    this.follower = null;
    if (goesWithSwallowed || (kind === 'mouse' && this.afterIgnored.mouse)) stop(event);
  }

  private onClick(event: MouseEvent): void {
    // A click from the keyboard (detail 0) is no part of any press.
    if (event.detail > 0 && this.afterIgnored.clicks) stop(event);
  }

  private continuesAnsweredGesture(sequence: Sequence, at: number): boolean {
    const answered = this.answered;
    if (!answered) return false;
    // A second finger while the answered one is still down is part of the same gesture (a press
    // whose end never came, the mouse released outside the frame, is over by now).
    if (answered.endedAt === null) return this.active.get(answered.pointerId) === answered;
    return at - answered.endedAt <= DOUBLE_TAP_TIMEOUT_MS && Math.hypot(sequence.x - answered.x, sequence.y - answered.y) <= DOUBLE_TAP_SLOP_PX;
  }

  private swallow(event: PointerEvent, sequence: Sequence): void {
    this.follower = sequence.isMouse ? 'mouse' : 'touch';
    stop(event);
  }
}

function stop(event: Event): void {
  event.stopImmediatePropagation();
  if (event.cancelable) event.preventDefault();
}

let guard: GestureGuard | null = null;

/**
 * Puts the guard in front of the app's input; the app does so once, before its first screen.
 * Returns the function that takes it away again.
 */
export function installGestureGuard(target: Window = window): () => void {
  if (guard) return () => {};
  const installed = new GestureGuard(target);
  guard = installed;
  const uninstall = installed.install();
  return () => {
    uninstall();
    if (guard === installed) guard = null;
  };
}

/**
 * Called when something has come up (or is on its way) in answer to the current gesture: a screen,
 * a dialog, a menu, a navigation. Its remaining taps reach nothing. Without the guard (unit tests
 * that render screens alone) it does nothing.
 */
export function ignoreRestOfGesture(): void {
  guard?.answer();
}

/**
 * For a view that comes up in answer to a tap without being a route of its own (crop mode, a
 * menu): while it comes and while it goes, the rest of that tap's gesture reaches nothing.
 */
export function useAnswersGesture(isShown = true): void {
  useLayoutEffect(() => {
    if (!isShown) return;
    ignoreRestOfGesture();
    return ignoreRestOfGesture;
  }, [isShown]);
}
