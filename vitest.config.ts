import { defineConfig } from 'vitest/config';

// Unit tests run in Node; files named *.dom.test.ts get a jsdom document.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: { name: 'dom', include: ['app/**/*.dom.test.ts'], environment: 'jsdom', testTimeout: 20000 },
      },
    ],
    // The JSON report feeds the totals line of CI.
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
