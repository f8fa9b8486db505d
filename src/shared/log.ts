/**
 * The diagnostic log, for every layer of the app and for the server's handlers alike (so it imports
 * nothing of ours): a fixed label followed by the value, on the console. Whatever is handed in is
 * scrubbed of anything shaped like a Telegram bot token first. The app holds no token (the alert
 * goes from the server), but a server's or a proxy's error text may carry one, and the log is
 * shown to whoever holds the phone.
 */

const REDACTED = '[redacted]';
/** A Telegram bot token: the bot's number, ":", then its secret part. */
const BOT_TOKEN_SHAPE = /\d{6,12}:[A-Za-z0-9_-]{30,}/g;

export function scrubText(text: string): string {
  return text.replace(BOT_TOKEN_SHAPE, REDACTED);
}

function scrub(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value instanceof Error) {
    const message = scrubText(value.message);
    const stack = value.stack === undefined ? undefined : scrubText(value.stack);
    if (message === value.message && stack === value.stack) return value;
    const copy = new Error(message);
    copy.name = value.name;
    copy.stack = stack;
    const code = (value as { code?: unknown }).code;
    if (code !== undefined) (copy as Error & { code?: unknown }).code = code;
    return copy;
  }
  if (typeof value === 'object' && value !== null) {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      return value;
    }
    if (json === undefined) return value;
    const clean = scrubText(json);
    return clean === json ? value : clean;
  }
  return value;
}

/** A failure the user is not told about, e.g. logError("Firestore Error:", e). */
export function logError(label: string, error: unknown): void {
  console.error(label, scrub(error));
}

/**
 * Something worth noting that is not a failure, e.g. logEvent("Notification Received:", n), or a
 * label alone when the label says it all.
 */
export function logEvent(label: string, ...value: [] | [unknown]): void {
  if (value.length === 0) console.log(label);
  else console.log(label, scrub(value[0]));
}
