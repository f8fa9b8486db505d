/** A route parameter that should be text: anything else (a missing or malformed value) reads as "". */
export function routeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
