// Native halves of preferences, the temporary directory and files.
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import type { Device } from '../core/device';

/**
 * The annotation satisfies checks these handlers against the outgoing methods of the channel while
 * keeping their own inferred types. Each handler returns what the installation returns.
 */
export const preferencesHalf = {
  getAll: (_a, device) => device.installation.prefs(),
  setBool: ({ key, value }, device) => device.installation.setPref(key, value),
  setInt: ({ key, value }, device) => device.installation.setPref(key, value),
  remove: ({ key }, device) => device.installation.removePref(key),
  clear: (_a, device) => device.installation.clearPrefs(),
} satisfies Half<typeof Channels.preferences, 'out', Device>;

export const pathProviderHalf = {
  getTemporaryDirectory: (_args, device) => device.tempDir,
} satisfies Half<typeof Channels.pathProvider, 'out', Device>;

export const filesHalf = {
  writeFile: async ({ path, bytes }, device, fail) => {
    // This check comes before the write, so a relative path such as a/b.txt fails with bad-args
    // and stores nothing.
    if (!path.startsWith('/')) throw fail('bad-args', `Not an absolute path: ${path}`);
    await device.installation.writeFile(path, bytes);
  },
  readFile: async ({ path }, device, fail) => {
    const bytes = await device.installation.readFile(path);
    // An empty file still passes, because a byte array of length 0 is truthy; only an absent
    // result becomes not-found.
    if (!bytes) throw fail('not-found', `FileSystemException: Cannot open file, path = '${path}'`);
    return bytes;
  },
} satisfies Half<typeof Channels.files, 'out', Device>;
