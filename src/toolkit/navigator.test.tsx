/*
 * Mounts a real Navigator with a small route table and drives it through the state its key
 * exposes, checking both what is drawn and what the route stack holds. Calls that change the stack
 * run inside `act` (`fireEvent` brings its own), so React has drawn the result before the next
 * assertion. Where a route's result matters, its promise is kept and awaited after the route has
 * closed. The first group covers the stack and its observers, the second the back path, from
 * `maybePop` to a `popRoute` call of the platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import {
  DialogRoute,
  Navigator,
  NavigatorKey,
  PageRoute,
  UnknownRouteError,
  showDialog,
  useBackInterceptor,
  useNavigator,
  type NavigatorObserver,
  type NavigatorState,
  type Route,
  type RouteTable,
} from './navigator';

/**
 * The count lives in component state, so a page that was unmounted and mounted again would start
 * from 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>;
}

const table: RouteTable = {
  '/home': () => <Counter label="home" />,
  '/next': () => <p>next page</p>,
  '/last': () => <p>last page</p>,
};

/** Records observer events as short texts: "push /next <- /home". */
function journalObserver(journal: string[]): NavigatorObserver {
  // A route without a name is told apart by `isDialog` alone, and a null neighbour becomes "none",
  // as for the initial push.
  const n = (route: Route | null) => (route ? (route.settings.name ?? (route.isDialog ? 'dialog' : 'page')) : 'none');
  return {
    didPush: (route, previous) => journal.push(`push ${n(route)} <- ${n(previous)}`),
    didPop: (route, previous) => journal.push(`pop ${n(route)} -> ${n(previous)}`),
    didReplace: (route, old) => journal.push(`replace ${n(old)} by ${n(route)}`),
    didRemove: (route, previous) => journal.push(`remove ${n(route)} above ${n(previous)}`),
  };
}

/**
 * The key must be filled by the time `render` returns; the throw makes a missing state fail here
 * and narrows the type for the callers.
 */
function mount(observers: NavigatorObserver[] = []): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator routes={table} initialRoute="/home" observers={observers} navigatorKey={key} />);
  if (!key.current) throw new Error('navigator key not set');
  return key.current;
}

afterEach(() => {
  // Unbinds the host that the platform test binds, so it does not stay in place for later tests.
  rebindPlatformForTests(null);
});

describe('Navigator stack', () => {
  it('keeps a covered page mounted with its state, hidden until it is uncovered', () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));

    // `void` keeps the callback from returning a promise, which `act` would take for asynchronous
    // work that has to be awaited.
    act(() => void navigator.pushNamed('/next'));
    expect(screen.getByText('next page')).toBeVisible();
    expect(screen.getByText('home 2')).not.toBeVisible();

    act(() => navigator.pop());
    expect(screen.queryByText('next page')).toBeNull();
    expect(screen.getByText('home 2')).toBeVisible();
  });

  it('draws a dialog over the page below, which stays visible', async () => {
    const navigator = mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is stored, not awaited, because it settles only once the dialog closes, which
      // takes the click below.
      result = showDialog<string>(navigator, { builder: () => <Choice /> });
    });
    expect(screen.getByText('home 0')).toBeVisible();
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('choose')).toBeNull();
  });

  it.each([
    { barrierDismissible: true, staysOpen: false },
    { barrierDismissible: false, staysOpen: true },
  ])('a barrier tap with barrierDismissible $barrierDismissible', async ({ barrierDismissible, staysOpen }) => {
    const navigator = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(navigator, { builder: () => <p>dialog body</p>, barrierDismissible });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('dialog body') !== null).toBe(staysOpen);
    // While the dialog is open its promise stays pending, and awaiting it would hang the test
    // until the timeout.
    if (!staysOpen) await expect(result).resolves.toBeUndefined();
  });

  it('pushNamedAndRemoveUntil removes the dialog on top too, resolving its popped with undefined', async () => {
    const journal: string[] = [];
    const navigator = mount([journalObserver(journal)]);
    // Built by hand instead of through `showDialog`, so that the test can read the route's own
    // `popped` promise.
    const dialog = new DialogRoute({ builder: () => <p>notice</p>, barrierDismissible: false });
    act(() => void navigator.push(dialog));
    expect(screen.getByText('notice')).toBeInTheDocument();

    // The predicate accepts no route, so the dialog and `/home` both go and only the new page is
    // left.
    act(() => void navigator.pushNamedAndRemoveUntil('/next', () => false));

    await expect(dialog.popped).resolves.toBeUndefined();
    expect(screen.queryByText('notice')).toBeNull();
    expect(screen.queryByText(/home/)).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/next']);
    // The initial route is reported as a push; removals are told top-down after the push.
    expect(journal).toEqual(['push /home <- none', 'push dialog <- /home', 'push /next <- dialog', 'remove dialog above /home', 'remove /home above none']);
  });

  it('tells observers of pushes, pops, replacements and removals in the order they happen', () => {
    const journal: string[] = [];
    const navigator = mount([journalObserver(journal)]);
    // The stack goes from `/home` to `/home /next`, `/home /next /last`, back to `/home /next`,
    // then `/home /last`, `/home /next` and finally `/home`. Each call works on the stack the
    // previous one left, so changing their order changes the journal.
    act(() => {
      void navigator.pushNamed('/next');
      void navigator.pushNamed('/last');
      navigator.pop();
      void navigator.pushReplacementNamed('/last');
      // The predicate stops at `/home`, so only `/last` is removed. The journal names `/home` as
      // its neighbour because that is the route below it, not the page just pushed.
      void navigator.pushNamedAndRemoveUntil('/next', (route) => route.settings.name === '/home');
      // `routes` is read at this moment: index 0 is `/home` and index 1 the `/next` pushed in the
      // call before.
      navigator.removeRoute(navigator.routes[1]);
    });
    expect(journal).toEqual([
      'push /home <- none',
      'push /next <- /home',
      'push /last <- /next',
      'pop /last -> /next',
      'replace /next by /last',
      'push /next <- /last',
      'remove /last above /home',
      'remove /next above /home',
    ]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('resolves popped with the pop result, and never pops the last route', async () => {
    const navigator = mount();
    const page = new PageRoute<number>({ builder: () => <p>unnamed page</p> });
    let popped: Promise<number | undefined> | undefined;
    act(() => {
      popped = navigator.push(page);
    });
    act(() => navigator.pop(7));
    await expect(popped).resolves.toBe(7);

    // The first pop left only `/home`, so this one must change nothing.
    act(() => navigator.pop());
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText('home 0')).toBeVisible();
  });

  it('fails on a route name outside the table, naming it, and leaves the stack alone', () => {
    const navigator = mount();
    // The error is thrown by the call itself, not through a rejected promise, so a plain `toThrow`
    // catches it and the stack needs no redraw.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(() => navigator.pushNamedAndRemoveUntil('/nowhere', () => false)).toThrow('"/nowhere"');
    expect(navigator.routes).toHaveLength(1);
    expect(() => render(<Navigator routes={table} initialRoute="/missing" />)).toThrow('"/missing"');
  });
});

function Choice() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('chosen')}>choose</button>;
}

/**
 * Draws nothing; it registers an interceptor for the route it is mounted in. `log` records the
 * order of asking, and `answer` true means the back press was handled.
 */
function Interceptor({ name, answer, log, enabled = true }: { name: string; answer: boolean; log: string[]; enabled?: boolean }) {
  useBackInterceptor(() => {
    log.push(name);
    return answer;
  }, enabled);
  return null;
}

describe('device back', () => {
  it('answers false on the last page and pops otherwise', async () => {
    const navigator = mount();
    await expect(navigator.maybePop()).resolves.toBe(false);
    act(() => void navigator.pushNamed('/next'));
    let popped = false;
    // The asynchronous `act` waits for the promise of `maybePop` as well as for the redraw after
    // the pop.
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it("asks the top route's enabled interceptors, last registered first, before popping", async () => {
    const log: string[] = [];
    const routes: RouteTable = {
      '/home': () => <p>home</p>,
      '/search': () => (
        <>
          <Interceptor name="first" answer={true} log={log} />
          <Interceptor name="second" answer={false} log={log} />
          <Interceptor name="disabled" answer={true} log={log} enabled={false} />
        </>
      ),
    };
    const key = new NavigatorKey();
    render(<Navigator routes={routes} initialRoute="/home" navigatorKey={key} />);
    act(() => void key.current?.pushNamed('/search'));

    // `second` is asked first and answers false, so the question passes on to `first`, whose true
    // ends it: `maybePop` gives true although `/search` stays on the stack. `disabled` was
    // registered last but is never asked.
    await expect(key.current?.maybePop()).resolves.toBe(true);
    expect(log).toEqual(['second', 'first']);
    expect(key.current?.routes).toHaveLength(2);
  });

  it('reaches the root navigator from the platform when one is bound', async () => {
    const host = new TestHost('android');
    rebindPlatformForTests(host);
    const navigator = mount();
    act(() => void navigator.pushNamed('/next'));

    let answer: unknown;
    await act(async () => {
      answer = await host.emit(Channels.lifecycle, 'popRoute');
    });
    expect(answer).toBe(true);
    // Only `/home` is left after the first call, so the platform is told false: nothing was popped
    // and nothing intercepted the press.
    await expect(host.emit(Channels.lifecycle, 'popRoute')).resolves.toBe(false);
  });
});
