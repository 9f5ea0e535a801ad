/*
 * Runs bodies inside `runGuarded` and checks that failures from different routes end up in the one
 * handler given to it: a synchronous throw, a rejected promise, a direct report, window events and
 * a failed React render. Each test collects what the handler receives in `caught` and compares it
 * in order. The zone outlives the call that starts it, so the function it returns is kept in
 * `endZone` and called after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuardedErrorBoundary, reportUncaught, runGuarded } from './guardedZone';

let endZone: (() => void) | null = null;
afterEach(() => {
  endZone?.();
  endZone = null;
});

function Broken(): never {
  throw new Error('render failed');
}

describe('guarded zone', () => {
  it('hands a throw of the body, a rejection of its promise and later reports to the handler', async () => {
    const caught: unknown[] = [];
    // The throw must not come back out of `runGuarded`, or the test would fail here.
    runGuarded(() => {
      throw new Error('sync');
    }, (error) => caught.push(error));
    // A second zone takes over from the first.
    endZone = runGuarded(() => Promise.reject(new Error('async')), (error) => caught.push(error));
    // A rejection is delivered in a microtask, so the test yields once; without this "late" could
    // be reported before "async".
    await Promise.resolve();
    reportUncaught('late');
    // "late" arrives as the plain string it was reported as, not wrapped in an Error.
    expect(caught.map((e) => (e instanceof Error ? e.message : e))).toEqual(['sync', 'async', 'late']);
  });

  it('catches an unhandled rejection of the page and keeps the page running', () => {
    const caught: unknown[] = [];
    endZone = runGuarded(() => {}, (error) => caught.push(error));
    const reason = new Error('nobody waited');
    // It must be cancelable, as `defaultPrevented` would otherwise stay false whatever the handler
    // did.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    expect(caught).toEqual([reason]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('passes over the resize-observer notice but reports other window errors', () => {
    const caught: unknown[] = [];
    endZone = runGuarded(() => {}, (error) => caught.push(error));
    // The three events differ so that neither sign alone is enough to pass one over: the notice
    // has the known text and no error object, the second has similar text but carries an error,
    // and the third has no error but other text.
    const notice = new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.', cancelable: true });
    window.dispatchEvent(notice);
    const thrown = new Error('ResizeObserver loop in our own code');
    window.dispatchEvent(new ErrorEvent('error', { message: thrown.message, error: thrown, cancelable: true }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    expect(notice.defaultPrevented).toBe(true);
    expect(caught.map((e) => (e as Error).message)).toEqual(['ResizeObserver loop in our own code', 'Script error.']);
  });

  it('reports a render failure and draws nothing for the failed subtree only', () => {
    // React logs render errors to the console as well; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const caught: unknown[] = [];
    endZone = runGuarded(() => {}, (error) => caught.push(error));
    render(
      <>
        <p>still here</p>
        <GuardedErrorBoundary>
          <Broken />
        </GuardedErrorBoundary>
      </>,
    );
    expect(screen.getByText('still here')).toBeInTheDocument();
    // One entry only: the failure must be reported once, however often React tries the render.
    expect(caught).toEqual([new Error('render failed')]);
  });
});
