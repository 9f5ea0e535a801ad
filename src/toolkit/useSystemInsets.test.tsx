/*
 * Renders small views on a fake host to check that they share one module-level copy of the insets.
 * Each test binds its host before rendering, since the first view to subscribe sends the request.
 * An empty act then lets the answer settle before the text is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { useSystemInsets } from './useSystemInsets';

function Insets({ name }: { name: string }) {
  const { top, bottom } = useSystemInsets();
  return <p>{`${name} ${top}/${bottom}`}</p>;
}

/**
 * With null, getInsets fails; the hook swallows that and keeps its zeros.
 */
function bind(insets: { top: number; bottom: number } | null): TestHost {
  const host = new TestHost('android');
  if (insets) host.reply(Channels.systemChrome, 'getInsets', { ...insets, left: 0, right: 0 });
  else host.fail(Channels.systemChrome, 'getInsets');
  rebindPlatformForTests(host);
  return host;
}

afterEach(() => {
  // Unmounting the last view resets the shared copy, so one test's 24/48 cannot reach the next.
  cleanup();
  rebindPlatformForTests(null);
});

describe('useSystemInsets', () => {
  it('asks the platform once for all the views watching, and each later view starts from the answer', async () => {
    const host = bind({ top: 24, bottom: 48 });
    const first = render(<Insets name="frame" />);
    await act(async () => {});
    // No wait follows: the banner must read 24/48 from the shared copy at once.
    render(<Insets name="banner" />);
    expect(screen.getByText('banner 24/48')).toBeInTheDocument();
    expect(screen.getByText('frame 24/48')).toBeInTheDocument();
    expect(host.callsTo(Channels.systemChrome, 'getInsets')).toHaveLength(1);

    await act(() => host.emit(Channels.systemChrome, 'insetsChanged', { top: 0, bottom: 0, left: 0, right: 0 }).then(() => {}));
    expect(screen.getByText('frame 0/0')).toBeInTheDocument();
    expect(screen.getByText('banner 0/0')).toBeInTheDocument();
    first.unmount();
  });

  it('forgets the insets once no view watches them: the next view asks the platform it finds then', async () => {
    bind({ top: 24, bottom: 48 });
    const view = render(<Insets name="frame" />);
    await act(async () => {});
    view.unmount();

    const other = bind(null);
    render(<Insets name="frame" />);
    await act(async () => {});
    // The failed call publishes nothing, so a copy that outlived the unmount would still show
    // 24/48.
    expect(screen.getByText('frame 0/0')).toBeInTheDocument();
    expect(other.callsTo(Channels.systemChrome, 'getInsets')).toHaveLength(1);
  });
});
