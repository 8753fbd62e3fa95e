import { buildBridgePagesServer, buildServer } from './server';

// node --import tsx dev-server/main.ts [--port N] [--pages-port N] [--app DIR] [--test-controls] [--token-ttl MS] [--audio-seconds S]
// The web-bridge pages are served on --pages-port (default: the port + 1), an origin of their own.
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8787);
const { app } = await buildServer({
  port,
  appDir: arg('--app'),
  testControls: process.argv.includes('--test-controls'),
  tokenTtlMs: Number(arg('--token-ttl') ?? 5 * 60_000),
  audioSeconds: Number(arg('--audio-seconds') ?? 30),
});
await app.listen({ port, host: '127.0.0.1' });
const pagesPort = Number(arg('--pages-port') ?? port + 1);
const pages = await buildBridgePagesServer();
try {
  await pages.listen({ port: pagesPort, host: '127.0.0.1' });
  console.log(`Web-bridge pages: http://127.0.0.1:${pagesPort}/web/worksCollection/index.html`);
} catch (e) {
  // The API and the app still serve; only the works-collection page is missing.
  console.error(`Web-bridge pages could not listen on port ${pagesPort}: ${(e as Error).message}`);
}
const url = `http://127.0.0.1:${port}/`;
console.log(`Torvane stand-in server: ${url}`);
if (arg('--app')) console.log(`Open the app at ${url}app/ (a phone-sized window works best, e.g. 390×844)`);

const stop = () => void Promise.all([app.close(), pages.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
