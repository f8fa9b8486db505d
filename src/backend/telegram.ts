import { getSettings } from '@/backend/settings';
import { logError } from '@/ui/log';

/**
 * The administrators' alert: a short Markdown message about a new job application, posted to their
 * Telegram chat through the Bot API. A lost alert never fails the submission, so nothing here throws
 * and nothing is shown; a failure goes to the diagnostic log, with the bot token scrubbed.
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

/** Telegram's own account of a refusal, e.g. "Bad Request: can't parse entities: …". */
async function refusal(response: Response): Promise<Error> {
  let description = '';
  try {
    const reply = (await response.json()) as { description?: unknown };
    if (typeof reply?.description === 'string') description = `: ${reply.description}`;
  } catch {
    // A body that is not JSON adds nothing to the status.
  }
  return new Error(`The Bot API refused the alert (HTTP ${response.status})${description}`);
}

/**
 * Posts the alert for one job application and waits for the reply. Never throws: a network failure
 * or a refusal is only logged as "Telegram Notify Error:".
 */
export async function sendTelegramNotification(
  trackingId: string,
  jobTitle: string,
  formData: Record<string, unknown>,
  totalPaid: number,
  paymentMethod: AlertPaymentMethod,
): Promise<void> {
  try {
    const { telegramApiBase, alertBotToken, alertChatId } = getSettings();
    const response = await fetch(`${telegramApiBase}/bot${alertBotToken}/sendMessage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        chat_id: alertChatId,
        text: buildTelegramMessage(trackingId, jobTitle, formData, totalPaid, paymentMethod),
        parse_mode: 'Markdown',
      }),
    });
    if (!response.ok) logError('Telegram Notify Error:', await refusal(response));
  } catch (error) {
    logError('Telegram Notify Error:', error);
  }
}
