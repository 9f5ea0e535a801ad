export type DebugPrint = (message: string) => void;

let hook: DebugPrint = (message) => console.debug(message);

/** Prints through the replaceable debug hook (start-up silences it). */
export function debugPrint(message: unknown): void {
  hook(typeof message === 'string' ? message : String(message));
}

export function setDebugPrint(next: DebugPrint): void {
  hook = next;
}

export function getDebugPrint(): DebugPrint {
  return hook;
}
