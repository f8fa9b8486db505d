import type { Service } from '@/backend/records/catalogue';
import { FEE_TYPE_SMART } from '@/backend/schema';

/** The fee line of a service whose fee depends on the applicant, or whose list fees make nothing. */
export const CALCULATED_FEE = 'Fee: Calculated on Application';

/**
 * The list card's fee line, from the list fees of the `all_services` record only. A missing or empty
 * fee counts as 0 and a numeric text as its number (the reader has done both); a value that is no
 * number leaves the total unusable, which reads like a total of 0.
 */
export function feeLine(service: Pick<Service, 'officialFee' | 'serviceFee' | 'feeType' | 'isSmartFee'>): string {
  const total = (service.officialFee ?? 0) + (service.serviceFee ?? 0);
  const calculated = service.feeType === FEE_TYPE_SMART || service.isSmartFee;
  // `!(total > 0)` also holds for NaN.
  if (calculated || !(total > 0)) return CALCULATED_FEE;
  return `Total Fee: ₹${total}`;
}

/** A listed service with what its card and the search need, worked out once per delivery. */
export interface ListedService {
  service: Service;
  feeLine: string;
  /** The title in lower case; null for a service without a title, which no search finds. */
  titleKey: string | null;
}

export function listServices(services: readonly Service[]): ListedService[] {
  return services.map((service) => ({
    service,
    feeLine: feeLine(service),
    titleKey: service.title === undefined ? null : service.title.toLowerCase(),
  }));
}

/** The services whose title contains the search text, capitals ignored; the text is not trimmed. */
export function filterServices(listed: readonly ListedService[], search: string): readonly ListedService[] {
  if (search === '') return listed;
  const needle = search.toLowerCase();
  return listed.filter((l) => l.titleKey !== null && l.titleKey.includes(needle));
}

export function searchPlaceholder(category: string): string {
  return `Search ${category}...`;
}
