/**
 * Faults of the backend's own services, injected through the admin API: the next N uploads or
 * Telegram messages fail as the outside service would fail them.
 */
export type Service = 'media' | 'telegram';

export class ServiceFaults {
  private readonly services: Record<Service, number> = { media: 0, telegram: 0 };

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
  }
}
