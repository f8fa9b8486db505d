/**
 * Header titles that depend on a route's parameters. Parameters can come from records the
 * administrators made (a banner's target), so each rule accepts anything and falls back.
 */

/** "answer-key" → "ANSWER KEY": the category key with its first "-" made a space, in capitals. */
export function jobListTitle(params: unknown): string {
  const category = (params as { category?: unknown } | undefined)?.category;
  if (typeof category !== 'string' || category === '') return 'Jobs List';
  return category.replace('-', ' ').toUpperCase();
}

export function applyWizardTitle(params: unknown): string {
  const jobTitle = (params as { jobTitle?: unknown } | undefined)?.jobTitle;
  return `Apply: ${typeof jobTitle === 'string' ? jobTitle : ''}`;
}

export function serviceWizardTitle(params: unknown): string {
  const serviceData = (params as { serviceData?: unknown } | undefined)?.serviceData;
  const title = (serviceData as { title?: unknown } | null | undefined)?.title;
  return typeof title === 'string' && title !== '' ? `Apply: ${title}` : 'Loading...';
}

/** A service list names the browser tab after its category (its header is drawn by the screen). */
export function serviceListTitle(params: unknown): string {
  const category = (params as { category?: unknown } | undefined)?.category;
  return typeof category === 'string' && category !== '' ? category : 'Services';
}
