/*
 * Checks, with a child that throws on demand, that the boundary shows the failure, spares its
 * siblings and recovers on a click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

describe('ErrorBoundary', () => {
  it('keeps a failing part to itself, says what failed, and draws it again on request', async () => {
    // React and componentDidCatch both log a caught error, which would otherwise fill the test's
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Part() {
      if (fail) throw new Error("Failed to construct 'URL': Invalid URL");
      return <p>drawn again</p>;
    }
    render(
      <>
        <ErrorBoundary what="phone's system screens">
          <Part />
        </ErrorBoundary>
        <p>the rest of the page</p>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent("The phone's system screens failed.");
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid URL');
    expect(screen.getByText('the rest of the page')).toBeInTheDocument();
    // Cleared before the click, because the retry renders Part at once and it would throw again.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('drawn again')).toBeInTheDocument();
  });
});
