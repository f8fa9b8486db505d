/*
 * Holds a block of fifty ports open, then draws forty from freePort and checks that they are
 * distinct, lie above the block and stay below 32768.
 */
import net from 'node:net';

import { freePort } from './stack';

describe('freePort', () => {
  it('hands out distinct ports outside the range the system hands out itself, skipping one in use', async () => {
    // A listener on every port of a small block, so that some picks meet a taken port.
    const taken: net.Server[] = [];
    for (let port = 20_000; port < 20_050; port++) {
      const server = net.createServer();
      await new Promise<void>((resolve) => {
        // A port that cannot be bound is already in use, which serves the test equally well, so
        // the error counts as done.
        server.once('error', () => resolve());
        server.listen(port, '127.0.0.1', () => resolve());
      });
      taken.push(server);
    }
    try {
      const ports = [];
      for (let i = 0; i < 40; i++) ports.push(await freePort());
      expect(new Set(ports).size).toBe(ports.length);
      for (const port of ports) {
        expect(port).toBeGreaterThanOrEqual(20_050);
        expect(port).toBeLessThan(32_768);
      }
    } finally {
      await Promise.all(taken.map((s) => new Promise((resolve) => s.close(resolve))));
    }
  });
});
