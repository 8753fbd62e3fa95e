import { createServer } from 'node:net';

/** A TCP port on 127.0.0.1 that nothing listens on right now, whose next port is free too (the web-bridge pages take it). */
export async function freePort() {
  for (;;) {
    const port = await anyFreePort();
    if (await isFree(port + 1)) return port;
  }
}

function isFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function anyFreePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}
