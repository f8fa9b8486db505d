/**
 * Cost of the wallet PIN hash: time per hashWalletPin and per verifyWalletPin, with the platform's
 * WebCrypto and with the pure-JavaScript PBKDF2 that phones without WebCrypto run (here on V8 with
 * its JIT, so far faster than Hermes; see the cost note in src/wallet/pin.ts).
 *
 *   npx tsx bench/pin-hash.ts [--runs 15] [--js-runs 5]
 *
 * `npm run bench` runs it too, through pinHashBench.
 */
import { hashWalletPin, PIN_HASH_ITERATIONS, verifyWalletPin } from '../src/backend/pin';
import { type Figure, quantile, sorted } from './lib/stats';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

async function timeRuns(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  await fn(); // warm-up
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

function report(label: string, times: number[]): void {
  const s = sorted(times);
  const f = (ms: number) => ms.toFixed(1).padStart(7);
  console.log(
    `${label.padEnd(34)} median ${f(quantile(s, 0.5))} ms   ` +
      `p25 ${f(quantile(s, 0.25))}  p75 ${f(quantile(s, 0.75))}  ` +
      `min ${f(s[0])}  max ${f(s[s.length - 1])}   (${s.length} runs)`,
  );
}

async function measure(runs: number): Promise<{ hash: number[]; verify: number[] }> {
  const stored = await hashWalletPin('4821');
  if (!(await verifyWalletPin('4821', stored)) || (await verifyWalletPin('4822', stored))) {
    throw new Error('The PIN hash does not verify as it should.');
  }
  return {
    hash: await timeRuns(runs, () => hashWalletPin('4821')),
    verify: await timeRuns(runs, () => verifyWalletPin('4821', stored)),
  };
}

/** Runs `fn` with crypto.subtle gone, so that the module takes the JavaScript PBKDF2, as on Hermes. */
async function withoutWebCrypto<T>(fn: () => Promise<T>): Promise<T> {
  const native = globalThis.crypto;
  const getRandomValues = native.getRandomValues.bind(native);
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
  try {
    return await fn();
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: native, configurable: true, writable: true });
  }
}

/** The PIN figures of `npm run bench`. The target is on the path a phone takes: no WebCrypto. */
export async function pinHashBench({ runs = 15, jsRuns = 9 } = {}): Promise<Figure[]> {
  const group = `PIN hashing (PBKDF2-SHA256, ${PIN_HASH_ITERATIONS} iterations, Node ${process.version})`;
  const web = await measure(runs);
  const js = await withoutWebCrypto(() => measure(jsRuns));
  const target = { min: 50, max: 300 };
  return [
    { group, name: 'hashWalletPin, WebCrypto', unit: 'ms', values: web.hash },
    { group, name: 'verifyWalletPin, WebCrypto', unit: 'ms', values: web.verify },
    { group, name: 'hashWalletPin, JavaScript (V8)', unit: 'ms', values: js.hash, target },
    { group, name: 'verifyWalletPin, JavaScript (V8)', unit: 'ms', values: js.verify, target },
  ];
}

async function main(): Promise<void> {
  const runs = option('--runs', 15);
  const jsRuns = option('--js-runs', 5);
  console.log(`PBKDF2-HMAC-SHA256, ${PIN_HASH_ITERATIONS} iterations, Node ${process.version}`);
  const web = await measure(runs);
  report('hashWalletPin (WebCrypto)', web.hash);
  report('verifyWalletPin (WebCrypto)', web.verify);
  const js = await withoutWebCrypto(() => measure(jsRuns));
  report('hashWalletPin (JavaScript, V8)', js.hash);
  report('verifyWalletPin (JavaScript, V8)', js.verify);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
