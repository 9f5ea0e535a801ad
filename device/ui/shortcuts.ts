// The device page's keyboard shortcuts: the system actions without reaching for the mouse.

export type ShortcutAction = 'back' | 'home' | 'lock' | 'rotate' | 'restart' | 'screenshot' | 'help';

export type Shortcut = { readonly action: ShortcutAction; readonly keys: string; readonly what: string };

export const SHORTCUTS: readonly Shortcut[] = [
  { action: 'back', keys: 'B or Backspace', what: 'Back (on iOS the left-edge swipe)' },
  { action: 'home', keys: 'H', what: 'Home screen' },
  { action: 'lock', keys: 'L', what: 'Lock the phone' },
  { action: 'rotate', keys: 'R', what: 'Rotate' },
  { action: 'restart', keys: 'Shift + R', what: 'Restart the app' },
  { action: 'screenshot', keys: 'S', what: "Save the phone's screen as PNG" },
  { action: 'help', keys: '?', what: 'Show or hide this help' },
];

/** The action a key press on the device page stands for, or null (typing in a field never is one). */
export function shortcutFor(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing'>, target: EventTarget | null): ShortcutAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return null;
  const element = target as HTMLElement | null;
  if (element && (element.isContentEditable || ['INPUT', 'SELECT', 'TEXTAREA'].includes(element.tagName))) return null;
  switch (event.key) {
    case 'b':
    case 'B':
    case 'Backspace':
      return 'back';
    case 'h':
    case 'H':
      return 'home';
    case 'l':
    case 'L':
      return 'lock';
    case 'r':
      return event.shiftKey ? 'restart' : 'rotate';
    case 'R':
      return event.shiftKey ? 'restart' : 'rotate';
    case 's':
    case 'S':
      return 'screenshot';
    case '?':
      return 'help';
    default:
      return null;
  }
}
