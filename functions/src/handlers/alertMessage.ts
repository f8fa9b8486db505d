/**
 * The administrators' alert about a new job application: a short text in Telegram's "Markdown"
 * mode, which the server stores with the application and posts to their chat.
 */

export type AlertPaymentMethod = 'wallet' | 'upi';

/**
 * Telegram's "Markdown" mode rejects the whole message when a "_", "*", "`" or "[" typed by the user
 * (an e-mail such as ram_kumar@…, a name with "*") opens an entity that never closes. Outside the
 * message's own bold and italic parts each of them is sent with a backslash, which Telegram drops, so
 * the chat shows the text exactly as typed.
 */
function literal(text: string): string {
  return text.replace(/[_*`[]/g, '\\$&');
}

/**
 * A label stands inside a bold part, where everything up to the next "*" is taken as it is and no
 * backslash works: a "*" of its own closes the bold part, is sent escaped and opens a new one.
 */
function literalInBold(text: string): string {
  return text.replace(/\*/g, '*\\**');
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The message, line by line. The amount is the payable amount in its shortest form (150, 62.5). */
export function buildTelegramMessage(
  trackingId: string,
  jobTitle: string,
  formData: Record<string, unknown>,
  totalPaid: number,
  paymentMethod: AlertPaymentMethod,
): string {
  const formLines = Object.entries(formData ?? {}).map(
    ([label, value]) => `🔹 *${literalInBold(label)}:* ${literal(asText(value))}`,
  );
  return [
    '🚀 *NEW APPLICATION RECEIVED* 🚀',
    '',
    `🆔 *Tracking ID:* ${literal(asText(trackingId))}`,
    `💼 *Job Name:* ${literal(asText(jobTitle))}`,
    `💰 *Total Paid:* ₹${String(totalPaid)}`,
    `💳 *Method:* ${paymentMethod.toUpperCase()}`,
    '--------------------------',
    '👤 *USER FORM DATA:*',
    ...formLines,
    '',
    '📍 _Velqara Admin Alert System_',
  ].join('\n');
}
