/**
 * The local backend under live load: 50 live queries open (50 WebSocket clients, the app's own
 * createLocalDb over the ws package) while 1,000 writes land, from 10 writer clients of 100
 * sequential writes each. The backend runs as its own process (npm run local-backend, fresh data
 * dir), so its work and the clients' are on different threads, as with phones.
 *
 * The records are 200 notices in 10 topics; 5 queries watch each topic (where topic == tK). Every
 * write changes one record's `stamp`, so every write is due at 5 queries. A delivery is timed from
 * just before the write is sent until a snapshot that carries its stamp reaches the query; a
 * snapshot that skips a stamp (two writes to one record in quick succession) counts that stamp as
 * superseded, not delivered. Writes per second: 1,000 over the time from the first write sent to
 * the last one acknowledged. Each run also sends 200 writes from one writer alone, which shows what a
 * write costs when it does not queue behind the others.
 *
 *   npx tsx bench/live-queries.ts [--runs 5]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { admin, spawnBackend } from '../local-backend/src/testing';
import type { AuthUser } from '../src/backend/auth/types';
import { createLocalDb, type LocalDb, type SocketFactory } from '../src/backend/db/local';
import type { DocRecord } from '../src/backend/db/types';
import { quantile, sorted, spread, type Figure } from './lib/stats';

const QUERIES = 50;
const TOPICS = 10;
const RECORDS_PER_TOPIC = 20;
const WRITERS = 10;
const WRITES = 1000;
const WARM_UP_WRITES = 100;
const SINGLE_WRITER_WRITES = 200;
const COLLECTION = 'bench_live';

/** A signed-out identity: the records socket serves it (the admin tools' rules are not ours to copy). */
const signedOut = {
  getIdToken: async () => null,
  onAuthStateChanged(listener: (u: AuthUser | null) => void) {
    queueMicrotask(() => listener(null));
    return () => {};
  },
};

function connect(url: string): LocalDb {
  return createLocalDb({ url, auth: signedOut, WebSocket: WebSocket as unknown as SocketFactory });
}

interface Round {
  latencies: number[];
  superseded: number;
  writesPerSecond: number;
}

function recordPath(n: number): string {
  const topic = n % TOPICS;
  const slot = Math.floor(n / TOPICS) % RECORDS_PER_TOPIC;
  return `${COLLECTION}/t${topic}-${slot}`;
}

async function round(
  writers: LocalDb[],
  sentAt: Map<string, number>,
  latencies: number[],
  label: string,
  writes: number,
): Promise<Round> {
  latencies.length = 0;
  const perWriter = Math.ceil(writes / writers.length);
  const started = performance.now();
  await Promise.all(
    writers.map(async (db, w) => {
      for (let i = 0; i < perWriter; i++) {
        const n = w * perWriter + i;
        if (n >= writes) return;
        // Spread over the records so that a record is rarely written twice at once.
        const target = recordPath((n * 7919) % (TOPICS * RECORDS_PER_TOPIC));
        const stamp = `${label}-${n}`;
        sentAt.set(stamp, performance.now());
        await db.update(target, [{ path: ['stamp'], value: stamp }]);
      }
    }),
  );
  const elapsed = performance.now() - started;
  // Deliveries still on their way when the last write was acknowledged: wait until all are in, or
  // until none has come for half a second (the rest were superseded).
  const expected = writes * (QUERIES / TOPICS);
  let count = -1;
  let quietSince = performance.now();
  while (latencies.length < expected && performance.now() - quietSince < 500) {
    if (latencies.length !== count) {
      count = latencies.length;
      quietSince = performance.now();
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    latencies: [...latencies],
    superseded: expected - latencies.length,
    writesPerSecond: writes / (elapsed / 1000),
  };
}

export async function liveQueriesBench({
  runs = 5,
  log = console.log,
}: { runs?: number; log?: (l: string) => void } = {}): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-bench-live-'));
  // VELQARA_BENCH_PROFILE_DIR=<dir> writes a CPU profile of the backend there (open it in DevTools).
  const profileDir = process.env.VELQARA_BENCH_PROFILE_DIR;
  const backend = await spawnBackend({
    VELQARA_LOCAL_DATA_DIR: dataDir,
    ...(profileDir
      ? {
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${path.join(__dirname, 'lib', 'cpu-profile.cjs')}`,
          VELQARA_BENCH_PROFILE_DIR: path.resolve(profileDir),
        }
      : {}),
  });
  const clients: LocalDb[] = [];
  try {
    const records: Record<string, Record<string, unknown>> = {};
    for (let t = 0; t < TOPICS; t++) {
      for (let s = 0; s < RECORDS_PER_TOPIC; s++) {
        records[`t${t}-${s}`] = { topic: `t${t}`, title: `Notice ${t}/${s}`, stamp: 'seed' };
      }
    }
    const reset = await admin(backend.url, 'POST', '/admin/reset', {
      records: { [COLLECTION]: records },
      accounts: [],
    });
    if (reset.status !== 200) throw new Error(`The reset failed: ${reset.status} ${reset.body.toString()}`);

    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let ready = 0;
    for (let q = 0; q < QUERIES; q++) {
      const db = connect(backend.url);
      clients.push(db);
      const last = new Map<string, unknown>();
      let first = true;
      db.watchQuery(
        { collection: COLLECTION, where: [{ field: 'topic', op: '==', value: `t${q % TOPICS}` }] },
        (docs: DocRecord[]) => {
          const now = performance.now();
          if (first) {
            first = false;
            for (const d of docs) last.set(d.id, d.stamp);
            ready++;
            return;
          }
          for (const d of docs) {
            if (last.get(d.id) === d.stamp) continue;
            last.set(d.id, d.stamp);
            const at = sentAt.get(String(d.stamp));
            if (at !== undefined) latencies.push(now - at);
          }
        },
        (e) => log(`  live query ${q} failed: ${e.message}`),
      );
    }
    const deadline = Date.now() + 20_000;
    while (ready < QUERIES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    if (ready < QUERIES) throw new Error(`Only ${ready} of ${QUERIES} live queries delivered their first result.`);

    const writers = Array.from({ length: WRITERS }, () => connect(backend.url));
    clients.push(...writers);

    const results: Round[] = [];
    const single: Round[] = [];
    const describe = (r: Round, writes: number) => {
      const l = sorted(r.latencies);
      return (
        `${writes} writes, ${r.writesPerSecond.toFixed(0)} writes/s, delivery p50 ${quantile(l, 0.5).toFixed(1)} ms, ` +
        `p99 ${quantile(l, 0.99).toFixed(1)} ms (${l.length} deliveries, ${r.superseded} superseded)`
      );
    };
    for (let r = 0; r <= runs; r++) {
      const writes = r === 0 ? WARM_UP_WRITES : WRITES;
      const loaded = await round(writers, sentAt, latencies, `r${r}`, writes);
      // The same with one writer: the time a write takes through the backend when none waits for another.
      const alone = await round(writers.slice(0, 1), sentAt, latencies, `s${r}`, SINGLE_WRITER_WRITES);
      const line = `${describe(loaded, writes)}; one writer: ${describe(alone, SINGLE_WRITER_WRITES)}`;
      if (r === 0) log(`  warm-up: ${line}`);
      else {
        log(`  run ${r}: ${line}`);
        results.push(loaded);
        single.push(alone);
      }
    }

    const group = `local backend (${QUERIES} live queries, ${WRITES} writes from ${WRITERS} clients)`;
    const p = (q: number) => (r: Round) => quantile(sorted(r.latencies), q);
    return [
      { group, name: 'write to live-query delivery, p50', unit: 'ms', values: results.map(p(0.5)) },
      {
        group,
        name: 'write to live-query delivery, p99',
        unit: 'ms',
        values: results.map(p(0.99)),
        target: { max: 50 },
      },
      { group, name: 'writes acknowledged per second', unit: '/s', values: results.map((r) => r.writesPerSecond) },
      {
        group,
        name: 'deliveries superseded by a later write',
        unit: 'count',
        values: results.map((r) => r.superseded),
      },
      {
        group,
        name: `one writer alone (${SINGLE_WRITER_WRITES} writes): delivery p50`,
        unit: 'ms',
        values: single.map(p(0.5)),
      },
      {
        group,
        name: `one writer alone (${SINGLE_WRITER_WRITES} writes): delivery p99`,
        unit: 'ms',
        values: single.map(p(0.99)),
      },
      {
        group,
        name: 'one writer alone: writes per second',
        unit: '/s',
        values: single.map((r) => r.writesPerSecond),
      },
    ];
  } finally {
    for (const c of clients) c.close();
    backend.child.kill('SIGTERM');
    await backend.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const i = process.argv.indexOf('--runs');
  const runs = i >= 0 ? Number(process.argv[i + 1]) || 5 : 5;
  liveQueriesBench({ runs }).then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: median ${spread(f.values).median.toFixed(1)} ${f.unit}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
