/**
 * Cost of the wallet PIN hash: time per hashWalletPin and per verifyWalletPin, with the platform's
 * WebCrypto and with the pure-JavaScript PBKDF2 that phones without WebCrypto run (here on V8 with
 * its JIT, so far faster than Hermes; see the cost note in src/wallet/pin.ts).
 *
 *   npx tsx bench/pin-hash.ts [--runs 15] [--js-runs 5]
 */
import { PIN_HASH_ITERATIONS, hashWalletPin, verifyWalletPin } from '../src/wallet/pin';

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
  return times.sort((a, b) => a - b);
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

function report(label: string, sorted: number[]): void {
  const f = (ms: number) => ms.toFixed(1).padStart(7);
  console.log(
    `${label.padEnd(34)} median ${f(quantile(sorted, 0.5))} ms   ` +
      `p25 ${f(quantile(sorted, 0.25))}  p75 ${f(quantile(sorted, 0.75))}  ` +
      `min ${f(sorted[0])}  max ${f(sorted[sorted.length - 1])}   (${sorted.length} runs)`,
  );
}

async function measure(engine: string, runs: number): Promise<void> {
  const stored = await hashWalletPin('4821');
  if (!(await verifyWalletPin('4821', stored)) || (await verifyWalletPin('4822', stored))) {
    throw new Error('The PIN hash does not verify as it should.');
  }
  report(`hashWalletPin (${engine})`, await timeRuns(runs, () => hashWalletPin('4821')));
  report(`verifyWalletPin (${engine})`, await timeRuns(runs, () => verifyWalletPin('4821', stored)));
}

async function main(): Promise<void> {
  const runs = option('--runs', 15);
  const jsRuns = option('--js-runs', 5);
  console.log(`PBKDF2-HMAC-SHA256, ${PIN_HASH_ITERATIONS} iterations, Node ${process.version}`);
  await measure('WebCrypto', runs);

  // Without crypto.subtle the module takes the JavaScript PBKDF2, as on Hermes.
  const native = globalThis.crypto;
  const getRandomValues = native.getRandomValues.bind(native);
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
  try {
    await measure('JavaScript, V8', jsRuns);
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: native, configurable: true, writable: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
