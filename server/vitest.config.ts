import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Keep the cache in the project's node_modules rather than a second one under server/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  test: {
    // The import checker's own test runs here too, beside the other Node-side tests.
    include: ['test/**/*.test.ts', 'src/**/*.test.ts', '../scripts/**/*.test.ts'],
    environment: 'node',
    // Far from the club's zone, so that a date read on the machine's clock instead of the club's shows up.
    env: { TZ: 'America/Los_Angeles' },
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
