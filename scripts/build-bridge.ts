// Bundles the page bridge (bridge/index.ts) into out/bridge/bridge.js: one IIFE that the window shell's
// start-up script runs before the page's own scripts, exposing `installBridge` under a known name.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { BRIDGE_BUNDLE_GLOBAL } from '../platform/shell/pageTransport';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BRIDGE_BUNDLE_PATH = path.join(root, 'out/bridge/bridge.js');

export async function buildBridge(outfile = BRIDGE_BUNDLE_PATH): Promise<string> {
  await build({
    entryPoints: [path.join(root, 'bridge/index.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    globalName: BRIDGE_BUNDLE_GLOBAL,
    platform: 'browser',
    target: 'chrome110',
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildBridge().then(
    (file) => console.log(`page bridge: ${path.relative(root, file)}`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
