import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, releaseServerProblem } from './src/build_policy.ts';
import { bridgePagesAddress } from './src/config.ts';

/**
 * Built app only (the dev server needs its inline module preamble): the policy as
 * a meta tag, and a production build refuses a plain-http server off this machine.
 */
function buildPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const server = (env.VITE_SERVER_ADDRESS || 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const works = env.VITE_WORKS_COLLECTION_URL || `${bridgePagesAddress(server)}/web/worksCollection/index.html`;
  return {
    name: 'torvane-build-policy',
    apply: 'build',
    buildStart() {
      const problem = mode === 'production' ? releaseServerProblem(server) : null;
      if (problem) throw new Error(problem);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ server, frames: [works] }) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), buildPolicy(mode)],
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // Ionic's per-component entry files only define a class and a register function; without
        // this hint every component of the library lands in the first bundle.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
  // SQLite's wasm is found next to its module at run time, so it must not be pre-bundled;
  // its worker is a module worker.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
}));
