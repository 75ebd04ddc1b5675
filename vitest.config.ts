import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Unit and component tests sit beside their code; e2e tests drive real servers, peers and the browser.
export default defineConfig({
  test: {
    include: ['{common,main,bridge,platform,renderer,scripts}/**/*.test.{ts,tsx}', 'e2e/**/*.test.ts'],
    environment: 'node',
    // Upper bounds only: waits follow readiness signals, and a busy machine may be slow to give them.
    testTimeout: 60000,
    hookTimeout: 180000,
    // A poll of a page or a peer that is slow to change under load: a bound, so a poll that never holds fails.
    expect: { poll: { timeout: 30000 } },
    pool: 'forks',
    // Many files start a browser and real servers; a bounded number at a time keeps their timings sane.
    maxWorkers: Math.max(2, Math.min(6, os.availableParallelism() - 1)),
    env: { QUILBREX_QUIET_LOG: '1' },
  },
});
