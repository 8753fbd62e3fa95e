/*
 * Splits the tests into a Node project and a jsdom project, each with its own setup file. The file
 * suffix decides: .dom.test.tsx runs in jsdom, .test.ts in Node, and a plain .test.tsx matches
 * neither.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts'],
          setupFiles: ['src/testing/node_test_setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.tsx'],
          setupFiles: ['src/test_setup_dom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
