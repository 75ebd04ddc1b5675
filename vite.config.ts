import { defineConfig } from 'vite';

// The page: renderer/static/index.html, built into out/renderer and loaded by the window shell.
export default defineConfig({
  root: 'renderer/static',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
