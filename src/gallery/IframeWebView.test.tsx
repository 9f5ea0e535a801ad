/*
 * Mounts the web view once per shared address case, with the page check mocked to succeed, and
 * asserts which addresses reach the check and the frame.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ADDRESS_CASES } from '../testing/addressCases';
import { IframeWebView } from './IframeWebView';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use a mock that is hoisted too.
 */
const { probePage } = vi.hoisted(() => ({ probePage: vi.fn(async () => ({ ok: true, status: 200 })) }));
vi.mock('../platform/webView', () => ({ probePage }));

describe('the web view', () => {
  it.each(ADDRESS_CASES.map((c) => [c.label, c] as const))('%s', async (_label, { url, isWebPage }) => {
    // The mock is shared, so calls from an earlier case would break the not-called assertion.
    probePage.mockClear();
    const onLoadError = vi.fn();
    const { container } = render(<IframeWebView url={url} title="Page" onCreated={() => {}} onProgress={() => {}} onLoadStop={() => {}} onLoadError={onLoadError} />);
    // Lets the awaited check settle and the frame render before the query.
    await act(async () => {});
    const frame = container.querySelector('iframe');
    if (isWebPage) {
      // The page is checked, then framed as given.
      expect(probePage).toHaveBeenCalledWith(url);
      expect(onLoadError).not.toHaveBeenCalled();
      expect(frame?.getAttribute('src')).toBe(url);
    } else {
      // Anything else is a failed load at once: it is never checked, fetched or framed.
      expect(probePage).not.toHaveBeenCalled();
      expect(onLoadError).toHaveBeenCalledTimes(1);
      expect(frame).toBeNull();
    }
  });
});
