import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the e2e build served by the real server on loopback.
// Files run one after another; each launches its own browser and server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // The JSON report feeds the totals line of CI.
    reporters: ['default', ['json', { outputFile: 'test-results/e2e.json' }]],
  },
});
