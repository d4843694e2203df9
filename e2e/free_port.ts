/*
 * Finds an unused loopback port by briefly listening on port 0.
 */
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Waits for the close, since the port stays taken until then.
      s.close(() => resolve(port));
    });
  });
}
