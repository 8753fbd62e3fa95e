// Builds the app and serves it with the stand-in API from one origin; the web-bridge
// pages come from an origin of their own (the next port). Further arguments go to the server
// (`npm start -- --test-controls`).
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const env = { ...process.env, VITE_SERVER_ADDRESS: process.env.VITE_SERVER_ADDRESS ?? `http://127.0.0.1:${port}` };
const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (b.status !== 0) process.exit(b.status ?? 1);
const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', port, '--app', 'dist', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (c) => process.exit(c ?? 0));
