/**
 * @jest-environment node
 */
import net from 'node:net';
import path from 'node:path';
import { waitFor } from '../../src/backend/db/contract';
import { increment, serverTime } from '../../src/backend/db/values';
import { client, spawnBackend, tempDir, type BackendChild } from './testing';

// Jest's default of 5 seconds is too short for two backend starts and a wait of up to 20 seconds.
jest.setTimeout(60_000);

/**
 * Listening on port 0 makes the system pick a free port. The number is handed over once the probe
 * has closed, so the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe('durability', () => {
  let backend: BackendChild | null = null;
  // Also runs when a test fails halfway, so the backend started last does not outlive it.
  afterEach(async () => {
    if (backend && backend.child.exitCode === null) {
      backend.child.kill('SIGKILL');
      await backend.exited;
    }
  });

  it('every acknowledged write survives kill -9; writes in flight land exactly once after the restart', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    // Both starts share this: the same folder so the data is found again, the same port so the
    // first client can reconnect. The seed file does not exist, so it adds no records.
    const env = {
      VELQARA_LOCAL_DATA_DIR: dataDir,
      VELQARA_LOCAL_PORT: String(port),
      VELQARA_SEED_FILE: path.join(dataDir, 'none.json'),
    };
    backend = await spawnBackend(env);
    const db = client(backend.url);
    await db.set('users/u1', { walletBalance: 0, name: 'Ram' });

    // Filled only as promises resolve, so it lists just the writes the backend has confirmed.
    const acknowledged: { kind: string; id?: string; n: number }[] = [];
    const writes: Promise<unknown>[] = [];
    // Makes 150 increments, 150 adds and 15 sets (n = 0, 10, … 140), 315 writes in all, none
    // awaited here.
    for (let n = 0; n < 150; n++) {
      writes.push(
        db
          .update('users/u1', [{ path: ['walletBalance'], value: increment(1) }])
          .then(() => acknowledged.push({ kind: 'inc', n })),
      );
      writes.push(
        db
          .add('transactions', { userId: 'u1', n, timestamp: serverTime() })
          .then((id) => acknowledged.push({ kind: 'add', id, n })),
      );
      if (n % 10 === 0)
        writes.push(db.set(`wallet_requests/r${n}`, { amount: n }).then(() => acknowledged.push({ kind: 'set', n })));
    }
    await waitFor(() => expect(acknowledged.length).toBeGreaterThanOrEqual(40), 20_000);
    backend.child.kill('SIGKILL');
    await backend.exited;
    // A copy, because the first client keeps adding to the list once it reconnects.
    const beforeRestart = [...acknowledged];
    // Proves the kill came while writes were still open; otherwise the resending would go
    // untested.
    expect(beforeRestart.length).toBeLessThan(writes.length);

    // What was acknowledged is on disk, read by a fresh client of the restarted backend.
    backend = await spawnBackend(env);
    const reader = client(backend.url);
    const added = beforeRestart.filter((a) => a.kind === 'add');
    for (const a of added) expect(await reader.get(`transactions/${a.id}`)).toMatchObject({ userId: 'u1', n: a.n });
    for (const a of beforeRestart.filter((w) => w.kind === 'set'))
      expect(await reader.get(`wallet_requests/r${a.n}`)).toMatchObject({ amount: a.n });

    // The first client reconnects and sends again what was in flight: each lands once.
    await Promise.all(writes);
    // An increment applied twice would give 151, a lost one 149.
    expect((await reader.get('users/u1'))?.walletBalance).toBe(150);
    const ledger = await reader.query({ collection: 'transactions' });
    expect(ledger).toHaveLength(150);
    // One lost and one doubled add would still make 150 records, but only 149 different n.
    expect(new Set(ledger.map((t) => t.n)).size).toBe(150);
    db.close();
    reader.close();
  });
});
