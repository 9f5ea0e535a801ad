// @vitest-environment node
// The compiler holds every side to the protocol: a change to an argument key, a reply type or an
// error code in the description, made to an in-memory copy of it, fails the type check of the
// project (the program `npm run typecheck` checks) on each side that uses it.
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

const PROTOCOL = path.resolve('src/platform/protocol.ts');

type Change = { what: string; from: string; to: string; breaks: readonly string[] };

const CHANGES: readonly Change[] = [
  {
    what: 'an argument key (wallpaperLocation → location)',
    from: "args: record({ filePath: string, wallpaperLocation: literal(1, 2) })",
    to: "args: record({ filePath: string, location: literal(1, 2) })",
    // the app's call, the device's half
    breaks: ['src/gallery/wallpaperChannel.ts', 'device/services/wallpaper.ts'],
  },
  {
    what: 'a reply type (the temporary directory as a number)',
    from: 'getTemporaryDirectory: method({ reply: string })',
    to: 'getTemporaryDirectory: method({ reply: int })',
    // the app's reading of it, the device's half, the web host, the test host
    breaks: ['src/platform/files.ts', 'device/services/storage.ts', 'src/platform/hosts/web.ts', 'src/platform/hosts/test.ts'],
  },
  {
    what: 'an error code (host lookup: socket → offline)',
    from: "errors: { socket: `${NETWORK_OFF}, or the name does not resolve` }",
    to: "errors: { offline: `${NETWORK_OFF}, or the name does not resolve` }",
    // the device's half that raises it, the app's check for it
    breaks: ['device/services/network.ts', 'src/gallery/GalleryCubit.ts'],
  },
  {
    what: 'the argument key of a call from the device (connectivityChanged: result → state)',
    from: 'connectivityChanged: method({ args: record({ result: string }) })',
    to: 'connectivityChanged: method({ args: record({ state: string }) })',
    // the app's listener, the device's call, the web host's call
    breaks: ['src/platform/connectivity.ts', 'device/core/device.ts', 'src/platform/hosts/web.ts'],
  },
];

let options: ts.CompilerOptions;
let rootNames: readonly string[];
let original: string;
let base: ts.Program;

/** The project's program with the protocol's text replaced; unchanged files are reused from `base`. */
function programWith(protocolText: string): ts.Program {
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, language, onError, shouldCreate) =>
    path.resolve(fileName) === PROTOCOL ? ts.createSourceFile(fileName, protocolText, language) : getSourceFile(fileName, language, onError, shouldCreate);
  return ts.createProgram({ rootNames, options, host, oldProgram: base });
}

function errorsIn(program: ts.Program, file: string): string[] {
  const source = program.getSourceFile(path.resolve(file));
  if (!source) throw new Error(`${file} is not in the program`);
  return program.getSemanticDiagnostics(source).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

beforeAll(() => {
  const config = ts.getParsedCommandLineOfConfigFile(path.resolve('tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => { throw new Error(String(d.messageText)); } });
  if (!config) throw new Error('tsconfig.json could not be read');
  options = config.options;
  rootNames = config.fileNames;
  original = ts.sys.readFile(PROTOCOL) ?? '';
  base = ts.createProgram({ rootNames, options });
}, 120_000);

describe('a change to the protocol', () => {
  it('is checked against a project that passes as it stands', () => {
    const files = [...new Set(CHANGES.flatMap((c) => c.breaks))];
    expect(files.flatMap((file) => errorsIn(base, file).map((e) => `${file}: ${e}`))).toEqual([]);
  }, 120_000);

  it.each(CHANGES)('in $what fails the type check on every side that uses it', ({ from, to, breaks }) => {
    expect(original).toContain(from);
    const changed = programWith(original.replace(from, to));
    expect(breaks.filter((file) => errorsIn(changed, file).length === 0)).toEqual([]);
  }, 120_000);
});
