// Ports for the servers the tests start. The test runner hands out free ones; a config run on its
// own takes one derived from the checkout's path, so two checkouts on one machine never clash.
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';

const PORT_BASE = 20_000;
const PORT_SPAN = 20_000;

function checkoutPort(offset) {
  const digest = createHash('sha256').update(process.cwd()).digest();
  return PORT_BASE + ((digest.readUInt16BE(0) * 4 + offset) % PORT_SPAN);
}

/** The port a test server listens on: from the environment when set, else the checkout's own. */
export function testPort(name, offset) {
  const fromEnv = Number(process.env[name]);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : checkoutPort(offset);
}

/** A port that nothing on this machine listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
