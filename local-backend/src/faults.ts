/**
 * Faults of the backend's own services, injected through the admin API: the next N uploads or Telegram
 * messages fail as the outside service would fail them, or the next N requests of the app (record
 * operations, uploads, messages, QR images) fail as if the phone were offline. Record faults of one
 * operation kind belong to the engine (MemoryDb.injectFault).
 */
export type Service = 'media' | 'telegram';

export class ServiceFaults {
  private offline = 0;
  private readonly services: Record<Service, number> = { media: 0, telegram: 0 };

  setOffline(count: number): void {
    this.offline = Math.max(0, Math.floor(count));
  }

  setService(service: Service, count: number): void {
    this.services[service] = Math.max(0, Math.floor(count));
  }

  /** True when this request is to fail as offline (and counts it). */
  takeOffline(): boolean {
    if (this.offline <= 0) return false;
    this.offline -= 1;
    return true;
  }

  takeService(service: Service): boolean {
    if (this.services[service] <= 0) return false;
    this.services[service] -= 1;
    return true;
  }

  clear(): void {
    this.offline = 0;
    this.services.media = 0;
    this.services.telegram = 0;
  }
}
