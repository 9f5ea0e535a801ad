/*
 * Checks the splash's two calculations: where the ring lands once the picture is cover-scaled, and
 * how long the navigation timer still waits after each arming. The timer tests run on a fake
 * clock, so each moves time to just before the expected moment and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SplashConfig } from '../app/types';
import { alignedOffset, splashRingAlignment } from './splashLayout';
import { SplashTimer } from './splashTimer';

/**
 * The picture's ratio is 1512 / 2688 = 0.5625, exactly that of a 360 × 640 screen, and indicatorX
 * is half its width, so the ring stays centred across whichever sides are cropped.
 */
const splash: SplashConfig = {
  minDelayMs: 3000,
  maxDelayMs: 5000,
  backgroundImage: 'downloaded_assets/splash.png',
  logoImage: 'downloaded_assets/logo.png',
  indicatorColor: 0xff3976f6,
  indicatorSize: 40,
  indicatorX: 756,
  indicatorY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};

describe('splash ring alignment', () => {
  it.each([
    // The figures 0.3541… and 0.3935…; a taller screen crops the sides and keeps the height's share.
    ['the picture shape', 360, 640, 17 / 48],
    ['relatively wider than the picture', 400, 640, 0.393518],
    ['relatively taller than the picture', 360, 800, 17 / 48],
  ])('on a screen of %s (%i × %i)', (_name, width, height, y) => {
    // At 400 × 640 the picture scales to 400 × 711.11, so y = 481.48 - 35.56 = 445.93 and the
    // alignment is 2 * 445.93 / 640 - 1 = 0.3935.
    const alignment = splashRingAlignment({ width, height }, splash);
    expect(alignment.x).toBeCloseTo(0, 10);
    expect(alignment.y).toBeCloseTo(y, 4);
  });

  it('clamps a point that the crop cuts off to the screen edge', () => {
    // At scale 360 / 1512 the point falls at x = 1080 and y = -11.9, which are held to 360 and 0,
    // hence 1 and -1.
    const alignment = splashRingAlignment({ width: 360, height: 640 }, { ...splash, indicatorX: 1512 * 3, indicatorY: -50 });
    expect(alignment).toEqual({ x: 1, y: -1 });
  });

  it('places the ring box so that its own point sits on the screen point', () => {
    // 360 × 640: y = 433.33, and the 40 px box's point at the same relative place lands there.
    const { left, top } = alignedOffset({ width: 360, height: 640 }, 40, splashRingAlignment({ width: 360, height: 640 }, splash));
    expect(left).toBeCloseTo(160, 6);
    expect(top + 40 * ((0.3541666 + 1) / 2)).toBeCloseTo(433.333, 2);
  });
});

describe('splash timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('fires after the first delay', () => {
    const fired = vi.fn();
    new SplashTimer(fired).arm(3000);
    vi.advanceTimersByTime(2999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('counts a server value from the last arming: 4000 at 1500 ms fires 2500 ms later', () => {
    const fired = vi.fn();
    const timer = new SplashTimer(fired);
    timer.arm(5000);
    vi.advanceTimersByTime(1500);
    timer.arm(4000);
    vi.advanceTimersByTime(2499);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('measures a second value from the moment the first one re-armed the timer', () => {
    const fired = vi.fn();
    const timer = new SplashTimer(fired);
    timer.arm(5000);
    vi.advanceTimersByTime(1000);
    timer.arm(4000); // remaining 3000, armed at 1000
    vi.advanceTimersByTime(1000);
    timer.arm(2500); // remaining 2500 - 1000 = 1500, from 2000
    // Counted from the first arming, 2500 - 2000 would leave 500 ms and the callback would have
    // run by now.
    vi.advanceTimersByTime(1499);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('fires at once when the value is smaller than the time already elapsed, and only once', () => {
    const fired = vi.fn();
    const timer = new SplashTimer(fired);
    timer.arm(5000);
    vi.advanceTimersByTime(2000);
    // 1000 - 2000 is negative and is raised to 0, so the timer is due immediately.
    timer.arm(1000);
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
    // This runs past the 5000 ms of the first arming, which would fire a second time had re-arming
    // not cancelled it.
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
