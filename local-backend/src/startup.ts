import { VOUCHER_ALL_JOBS, VOUCHER_PERCENTAGE, VOUCHER_TARGET_NEW } from '../../src/backend/schema';

/**
 * What the stack prints when it is up, and what it keeps out of its output: the pieces of
 * `npm start` that are plain functions of the settings and the seed, so that they can be checked
 * without starting anything.
 */

type Env = Record<string, string | undefined>;
type Fields = Record<string, unknown>;

export class StartupSettingError extends Error {}

export interface WebHost {
  /** Where the dev server and the served export listen. */
  listen: string;
  /** Arguments for `expo start`: Expo's "localhost" host type is the one that binds 127.0.0.1. */
  expoArgs: string[];
  /** Added to the app's line of the "up" block. */
  note: string;
}

/**
 * VELQARA_WEB_HOST: the app for the web is served to this machine only unless it says `lan`
 * (every interface, for a phone's browser on the same network).
 */
export function webHostFromEnv(env: Env): WebHost {
  const wanted = (env.VELQARA_WEB_HOST ?? '').trim().toLowerCase();
  if (wanted === '' || wanted === 'localhost') {
    return {
      listen: '127.0.0.1',
      expoArgs: ['--host', 'localhost'],
      note: 'this machine only; VELQARA_WEB_HOST=lan opens it to the network',
    };
  }
  if (wanted === 'lan') {
    return { listen: '0.0.0.0', expoArgs: ['--host', 'lan'], note: 'open to the network (VELQARA_WEB_HOST=lan)' };
  }
  throw new StartupSettingError(`VELQARA_WEB_HOST must be "localhost" (the default) or "lan", not "${wanted}".`);
}

/**
 * Lines of Expo's dev server that tell a user of the web build nothing, dropped from `npm start`'s
 * output. The server runs without a terminal of its own, so it prints no QR code or key hints; what
 * is left is what the browser logs and Expo forwards: React's DevTools advert (printed raw, with its
 * `%c` and style argument), and react-native-web's warning that the native animated module is
 * missing (which asks for `pod install`: there is no native module on the web, by design). Errors and
 * every other warning pass.
 */
const DEV_SERVER_NOISE: readonly RegExp[] = [
  /%c.*font-weight:\s*bold/,
  /Download the React DevTools for a better development experience/,
  /`useNativeDriver` is not supported because the native animated module is missing/,
  // The stack itself turns TypeScript set-up off (it would rewrite tsconfig.json).
  /^Skipping TypeScript setup: EXPO_NO_TYPESCRIPT_SETUP is enabled\.$/,
];

export function isDevServerNoise(line: string): boolean {
  return DEV_SERVER_NOISE.some((pattern) => pattern.test(line.trim()));
}

/**
 * Lines of firebase-tools that repeat for every request and tell nobody anything, dropped from the
 * stack's output: each function's start and end (every trigger fires on every write, so the demo
 * seed alone prints hundreds) and the callable SDK's debug line on each call. The start-up banners,
 * the reset links of the Auth emulator, the functions' own logs and every error pass.
 */
const EMULATOR_NOISE: readonly RegExp[] = [
  /^i {2}functions: Beginning execution of "[^"]+"$/,
  /^i {2}functions: Finished "[^"]+" in [\d.]+ms$/,
  /^> {2}\{"verifications":.*"message":"Callable request verification passed"\}$/,
];

export function isEmulatorNoise(line: string): boolean {
  return EMULATOR_NOISE.some((pattern) => pattern.test(line.trim()));
}

export interface DemoAccount {
  email: string;
  password: string;
  phone: string | null;
  pin: string | null;
  balance: number | null;
}

export interface DemoVoucher {
  code: string;
  gives: string;
}

function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The user records and vouchers of a seed file (the reset format), if it is one. */
function recordsOf(seed: unknown, collection: string): Map<string, Fields> {
  const records = isFields(seed) && isFields(seed.records) ? seed.records[collection] : undefined;
  const out = new Map<string, Fields>();
  if (isFields(records)) for (const [id, fields] of Object.entries(records)) if (isFields(fields)) out.set(id, fields);
  return out;
}

/**
 * The demo accounts with what a tester signs in and pays with: the mobile number of their user
 * record and the PIN the seed gives them (the older record layout keeps it in `walletPin`, which the
 * first PIN call moves to the server's own records).
 */
export function demoAccountsOf(seed: unknown): DemoAccount[] {
  const accounts = isFields(seed) && Array.isArray(seed.accounts) ? seed.accounts : [];
  const users = recordsOf(seed, 'users');
  const out: DemoAccount[] = [];
  for (const account of accounts) {
    if (!isFields(account) || isStaff(account)) continue;
    const email = text(account.email);
    const password = text(account.password);
    if (email === null || password === null) continue;
    const user = typeof account.uid === 'string' ? users.get(account.uid) : undefined;
    const pin = text(user?.walletPin) ?? text(user?.transactionPin) ?? text(user?.pin);
    const balance = user?.walletBalance;
    out.push({
      email,
      password,
      phone: text(user?.phone),
      pin,
      balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : null,
    });
  }
  return out;
}

/** An account of the seed with the staff claim: it signs in to the staff console, not the app. */
function isStaff(account: Fields): boolean {
  return isFields(account.claims) && account.claims.admin === true;
}

/** The staff accounts of a seed file: what signs in to the staff console. */
export function staffAccountsOf(seed: unknown): { email: string; password: string }[] {
  const accounts = isFields(seed) && Array.isArray(seed.accounts) ? seed.accounts : [];
  const out: { email: string; password: string }[] = [];
  for (const account of accounts) {
    if (!isFields(account) || !isStaff(account)) continue;
    const email = text(account.email);
    const password = text(account.password);
    if (email !== null && password !== null) out.push({ email, password });
  }
  return out;
}

/** Each voucher's code and what it gives on the job review, as the pricing reads it. */
export function demoVouchersOf(seed: unknown): DemoVoucher[] {
  const out: DemoVoucher[] = [];
  for (const voucher of recordsOf(seed, 'vouchers').values()) {
    const code = text(voucher.code);
    if (code === null) continue;
    if (voucher.isActive !== true) {
      out.push({ code, gives: 'switched off: refused like an unknown code' });
      continue;
    }
    const value = typeof voucher.discountValue === 'number' ? voucher.discountValue : null;
    const parts = [
      value === null
        ? 'no discount set'
        : voucher.discountType === VOUCHER_PERCENTAGE
          ? `${value}% off`
          : `₹${value} off`,
    ];
    if (voucher.targetUsers === VOUCHER_TARGET_NEW) parts.push('first job application only');
    const jobs = voucher.allowedJobs;
    if (Array.isArray(jobs)) parts.push(`only on ${jobs.filter((j) => typeof j === 'string').join(', ')}`);
    else if (jobs !== VOUCHER_ALL_JOBS) parts.push('on no job (no job list)');
    out.push({ code, gives: parts.join(', ') });
  }
  return out;
}

function rupees(n: number): string {
  return `₹${n.toLocaleString('en-IN')}`;
}

export interface UpBlock {
  urls: { web: string | null; backend: string; firestore: string; auth: string; functions: string };
  webNote: string | null;
  dataDir: string;
  projectId: string;
  seed: unknown;
}

/** The "up" block: the addresses, then what a first try needs (accounts, PINs, vouchers, reset links). */
export function upLines({ urls, webNote, dataDir, projectId, seed }: UpBlock): string[] {
  const lines = ['', 'Velqara local stack is up:'];
  const row = (label: string, value: string) => lines.push(`  ${label.padEnd(20)}${value}`);
  if (urls.web) row('App (web):', webNote ? `${urls.web}   (${webNote})` : urls.web);
  row('Local backend:', `${urls.backend}   (admin API under /admin/, data in ${dataDir})`);
  row('Firestore emulator:', urls.firestore);
  row('Auth emulator:', urls.auth);
  row('Functions emulator:', urls.functions);

  const accounts = demoAccountsOf(seed);
  if (accounts.length) {
    lines.push('  Demo accounts (sign in with the e-mail or the mobile number; a restart keeps your changes):');
    const width = Math.max(...accounts.map((a) => a.email.length));
    for (const a of accounts) {
      const wallet = [
        a.pin ? `wallet PIN ${a.pin}` : 'no wallet PIN yet (the wallet asks for one)',
        ...(a.balance !== null ? [`balance ${rupees(a.balance)}`] : []),
      ].join(', ');
      const phone = a.phone ? `mobile ${a.phone}  ` : '';
      lines.push(`    ${a.email.padEnd(width)}  ${phone}password ${a.password}  ${wallet}`);
    }
  }
  for (const staff of staffAccountsOf(seed)) {
    const where = urls.web ? `${urls.web}/staff  ` : '';
    row('Staff console:', `${where}${staff.email}  password ${staff.password}`);
  }
  const vouchers = demoVouchersOf(seed);
  if (vouchers.length) {
    lines.push("  Demo vouchers (the job review's coupon code, taken off the service fee):");
    const width = Math.max(...vouchers.map((v) => v.code.length));
    for (const v of vouchers) lines.push(`    ${v.code.padEnd(width)}  ${v.gives}`);
  }
  lines.push(
    '  Password resets send no e-mail: the Auth emulator prints each reset link in this output',
    '    ("To reset the password for …, follow this link: …"; put the new password in place of',
    `    NEW_PASSWORD_HERE), and lists them at ${urls.auth}/emulator/v1/projects/${projectId}/oobCodes`,
    '',
  );
  return lines;
}
