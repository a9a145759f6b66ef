import { defineConfig } from 'vitest/config';

// Node-side tests: build and command-line tools. The app's own tests run through `ng test`.
export default defineConfig({
  test: {
    include: ['tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
  },
});
