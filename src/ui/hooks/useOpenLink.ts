import { openLink } from '@/ui/links';

/**
 * The opener of outside addresses, for screens and rows: http(s) only, anything else logged as
 * "Error opening link:". The function is the same on every render, so memoised rows keep it.
 */
export function useOpenLink(): (url: string | undefined) => void {
  return openLink;
}
