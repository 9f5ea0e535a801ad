// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { WebPageCubit } from './WebPageCubit';

it('shows the refresh spinner from the pull until 100 % progress or the end of the load', () => {
  const cubit = new WebPageCubit();
  const controller = { reload: vi.fn(), loadAssetFile: vi.fn() };
  cubit.attach(controller);
  cubit.pullToRefresh.onRefresh();
  expect(controller.reload).toHaveBeenCalledTimes(1);
  expect(cubit.state.isRefreshing).toBe(true);
  // Only a report of exactly 100 ends the spinner; 60 emits nothing, so isRefreshing stays true.
  cubit.progress(60);
  expect(cubit.state.isRefreshing).toBe(true);
  cubit.progress(100);
  expect(cubit.state.isRefreshing).toBe(false);
  // A second pull raises the spinner again, so the false checked below comes from finish() and not
  // from the earlier progress report.
  cubit.pullToRefresh.onRefresh();
  cubit.finish();
  expect(cubit.state.isRefreshing).toBe(false);
});

it('reloads nothing when pulled before the web view reported its controller, and the next report ends the spinner', () => {
  const cubit = new WebPageCubit();
  cubit.pullToRefresh.onRefresh();
  expect(cubit.state.isRefreshing).toBe(true);
  const controller = { reload: vi.fn(), loadAssetFile: vi.fn() };
  cubit.attach(controller);
  // attach() only stores the controller. The earlier pull met null and was not queued, so no
  // reload follows.
  expect(controller.reload).not.toHaveBeenCalled();
  cubit.finish();
  expect(cubit.state.isRefreshing).toBe(false);
});
