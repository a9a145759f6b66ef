import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Node-side tests: build, command-line tools and the desk's plain modules. The app's own tests
// run through `ng test`.
export default defineConfig({
  // As tsconfig.json's `paths`: each library the app, the desk and the reader share, by its
  // public entry.
  resolve: {
    alias: [
      {
        find: /^@scanme\/([\w-]+)$/,
        replacement: `${fileURLToPath(new URL('./libs/', import.meta.url))}$1/src/index.ts`,
      },
    ],
  },
  test: {
    include: [
      'tools/**/*.test.ts',
      'reader/**/*.test.ts',
      'fixtures/**/*.test.ts',
      'bench/**/*.test.ts',
      'desk/src/**/*.test.ts',
      'libs/**/*.test.ts',
    ],
    environment: 'node',
    // The desk's messages are built with $localize, as in its build.
    setupFiles: ['@angular/localize/init'],
    testTimeout: 120_000,
  },
});
