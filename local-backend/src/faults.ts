/**
 * Faults of the backend's own services, injected through the admin API: the next N uploads,
 * Telegram messages or push requests fail as the outside service would fail them; and push tokens
 * that the push service reports as no longer registered (in the send's ticket, or only later in
 * the receipt).
 */
export type Service = 'media' | 'telegram' | 'push';

/** Where the push service reports a token as not registered: at once, or only in its receipt. */
export type UnregisteredIn = 'ticket' | 'receipt';

export class ServiceFaults {
  private readonly services: Record<Service, number> = { media: 0, telegram: 0, push: 0 };
  private readonly unregistered = new Map<string, UnregisteredIn>();

  setUnregistered(token: string, where: UnregisteredIn): void {
    this.unregistered.set(token, where);
  }

  unregisteredIn(token: string): UnregisteredIn | null {
    return this.unregistered.get(token) ?? null;
  }

  setService(service: Service, count: number): void {
    this.services[service] = Math.max(0, Math.floor(count));
  }

  takeService(service: Service): boolean {
    if (this.services[service] <= 0) return false;
    this.services[service] -= 1;
    return true;
  }

  clear(): void {
    this.services.media = 0;
    this.services.telegram = 0;
    this.services.push = 0;
    this.unregistered.clear();
  }
}
