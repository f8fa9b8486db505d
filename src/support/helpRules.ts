import type { Grievance } from '@/backend/records/support';

/** India's country code, put before the ten digits of the support number. */
const COUNTRY_CODE = '91';

export const WHATSAPP_MESSAGE = 'Namaste Velqara Support! Mujhe help chahiye.';

/**
 * The WhatsApp chat with the support number, the greeting typed in. The number goes without a plus
 * sign; the message is encoded so that its spaces and "!" survive as one query value.
 */
export function whatsAppLink(supportPhone: string): string {
  return `whatsapp://send?phone=${COUNTRY_CODE}${supportPhone}&text=${encodeURIComponent(WHATSAPP_MESSAGE)}`;
}

/** The dialler with the support number. */
export function callLink(supportPhone: string): string {
  return `tel:+${COUNTRY_CODE}${supportPhone}`;
}

/** The message of "Status Found": three lines; "Checking..." until the administrators write a note. */
export function ticketStatusMessage(ticket: Grievance): string {
  return [
    `Category: ${ticket.category ?? ''}`,
    `Status: ${ticket.status ?? ''}`,
    `Update: ${ticket.adminNote ? ticket.adminNote : 'Checking...'}`,
  ].join('\n');
}
