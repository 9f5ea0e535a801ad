// Native halves of preferences, the temporary directory and files.
import { Channels } from '../../src/platform/channels';
import { PlatformException } from '../../src/platform/exceptions';
import type { NativeService } from '../core/device';
import { read } from './args';

export const preferencesService: NativeService = {
  channel: Channels.preferences,
  methods: {
    getAll: (_a, device) => device.installation.prefs(),
    setBool: (a, device) => void device.installation.setPref(read.string(a, 'key'), read.bool(a, 'value')),
    setInt: (a, device) => void device.installation.setPref(read.string(a, 'key'), read.int(a, 'value')),
    remove: (a, device) => void device.installation.removePref(read.string(a, 'key')),
    clear: (_a, device) => void device.installation.clearPrefs(),
  },
};

export const pathProviderService: NativeService = {
  channel: Channels.pathProvider,
  methods: { getTemporaryDirectory: (_args, device) => device.tempDir },
};

export const filesService: NativeService = {
  channel: Channels.files,
  methods: {
    writeFile: async (a, device) => {
      const path = read.string(a, 'path');
      if (!path.startsWith('/')) throw new PlatformException('bad-args', `Not an absolute path: ${path}`);
      await device.installation.writeFile(path, read.contents(a, 'bytes'));
      return null;
    },
    readFile: (a, device) => {
      const path = read.string(a, 'path');
      const bytes = device.installation.readFile(path);
      if (!bytes) throw new PlatformException('not-found', `FileSystemException: Cannot open file, path = '${path}'`);
      // The reply is cloned on its way to the app, so the file itself can go.
      return bytes;
    },
  },
};
