import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const modules = path.join(here, 'node_modules');

// The block workspace loads its icons and sounds from "static/blocks-media/<theme folder>/": copy the block
// library's media folder there when the page is built.
function blocksMedia(): Plugin {
  return {
    name: 'quilbrex-blocks-media',
    apply: 'build',
    writeBundle(options) {
      const out = options.dir ?? path.join(here, 'out/renderer');
      const src = path.join(modules, 'scratch-blocks/media');
      if (existsSync(src)) cpSync(src, path.join(out, 'static/blocks-media/default'), { recursive: true });
    },
  };
}

// The page: renderer/static/index.html, built into out/renderer and loaded by the window shell.
export default defineConfig({
  root: 'renderer/static',
  base: './',
  publicDir: 'public',
  plugins: [blocksMedia()],
  // Page-unique class names made of the style module's name, the local class name and a short hash.
  css: { modules: { generateScopedName: '[name]_[local]_[hash:base64:5]' } },
  resolve: {
    alias: [
      // The engine packages' "browser" entries point at webpack-only shims or sources that need Node modules;
      // their prebuilt browser bundles carry everything.
      { find: /^scratch-blocks$/, replacement: path.join(modules, 'scratch-blocks/dist/vertical.js') },
      { find: /^scratch-audio$/, replacement: path.join(modules, 'scratch-audio/dist.js') },
      { find: /^scratch-paint$/, replacement: path.join(modules, 'scratch-paint/dist/web/scratch-paint.js') },
    ],
  },
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 16000,
    rolldownOptions: {
      // The engine bundles use eval for their Node-only branches and the component kit marks client modules;
      // neither matters in the page.
      onwarn(warning, handler) {
        if (warning.code === 'EVAL' || warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(warning);
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
