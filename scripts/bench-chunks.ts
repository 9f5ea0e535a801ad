// Bundle analysis: builds the app into a scratch folder and lists each chunk with the packages and
// source folders that make it up (bytes each module renders into the chunk before minification,
// so compare them with each other rather than with the file size), largest first.
// Usage: tsx scripts/bench-chunks.ts [--top N]
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { root } from './bench-lib/server';

function ownerOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]!;
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const rel = path.relative(root, clean);
  return rel.startsWith('src/') ? rel.split('/').slice(0, 2).join('/') : rel;
}

async function main(): Promise<void> {
  const topArg = process.argv.indexOf('--top');
  const top = topArg >= 0 ? Number(process.argv[topArg + 1]) : 12;
  const output = (await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: path.join(root, 'build', 'bench-analysis'), emptyOutDir: true, write: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  for (const out of outputs) {
    const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk').sort((a, b) => b.code.length - a.code.length);
    for (const chunk of chunks) {
      const gzip = gzipSync(chunk.code).length;
      console.log(`\n${chunk.fileName}  ${(chunk.code.length / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip${chunk.isEntry ? '  (entry)' : chunk.isDynamicEntry ? '  (lazy)' : ''}`);
      const owners = new Map<string, number>();
      for (const [id, info] of Object.entries(chunk.modules)) owners.set(ownerOf(id), (owners.get(ownerOf(id)) ?? 0) + info.renderedLength);
      for (const [owner, bytes] of [...owners].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${owner}`);
      if (chunk.dynamicImports.length) console.log(`  lazy imports: ${chunk.dynamicImports.join(', ')}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
