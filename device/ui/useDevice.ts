import { useSyncExternalStore } from 'react';
import type { Device, UiState } from '../core/device';
import type { CallEntry } from '../core/callLog';

export function useUi(device: Device): UiState {
  return useSyncExternalStore(
    (l) => device.subscribe(l),
    () => device.ui,
  );
}

/** The channel log; re-read on every change (the log hands out copies, so cache by version). */
export function useCalls(device: Device): CallEntry[] {
  const version = useSyncExternalStore(
    (l) => device.log.subscribe(l),
    () => device.log.version,
  );
  return cachedCalls(device, version);
}

let cache: { device: Device; version: number; calls: CallEntry[] } | null = null;
function cachedCalls(device: Device, version: number): CallEntry[] {
  if (!cache || cache.device !== device || cache.version !== version) cache = { device, version, calls: device.log.list() };
  return cache.calls;
}
