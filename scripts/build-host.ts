// Builds the host process to plain JavaScript in out/host/, so it starts with plain `node` and no
// TypeScript loader: index.js (the host's entry), readWorkbookCli.js (the workbook reader it may run in a
// child process) and the chunks of what the host loads later. Packages stay in node_modules. The new
// build is made beside the old one and put in its place whole.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST_BUILD_DIR = path.join(root, 'out/host');

export async function buildHost(outdir = HOST_BUILD_DIR): Promise<string> {
  const fresh = `${outdir}.new-${process.pid}`;
  fs.rmSync(fresh, { recursive: true, force: true });
  await build({
    entryPoints: {
      index: path.join(root, 'main/app/index.ts'),
      readWorkbookCli: path.join(root, 'main/settings/readWorkbookCli.ts'),
    },
    outdir: fresh,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Plain JavaScript packages are bundled in (one file to read, no module lookups); packages with native
    // parts, that find their own files at run time, or that load only later stay in node_modules.
    external: ['playwright-core', 'exceljs', 'serialport', '@serialport/*', 'node-pty', 'cpu-features', '*.node'],
    chunkNames: 'chunks/[name]-[hash]',
    // The bundled CommonJS packages require Node's own modules.
    banner: { js: "import { createRequire as __hostCreateRequire } from 'node:module'; const require = __hostCreateRequire(import.meta.url);" },
    logLevel: 'warning',
  });
  // The folder is an ES module package of its own wherever it is installed.
  fs.writeFileSync(path.join(fresh, 'package.json'), '{ "type": "module" }\n');
  const old = `${outdir}.old-${process.pid}`;
  if (fs.existsSync(outdir)) fs.renameSync(outdir, old);
  fs.renameSync(fresh, outdir);
  fs.rmSync(old, { recursive: true, force: true });
  return path.join(outdir, 'index.js');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildHost().then(
    (file) => console.log(`host: ${path.relative(root, file)}`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
