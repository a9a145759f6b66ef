import { defineConfig } from 'vitest/config';

// Node-side tests: build, command-line tools and the desk's plain modules. The app's own tests
// run through `ng test`.
export default defineConfig({
  test: {
    include: ['tools/**/*.test.ts', 'bench/**/*.test.ts', 'desk/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
  },
});
