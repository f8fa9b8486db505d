import { describeLive, type Live } from '@/backend/live';
import { eq, getRecord, watchQuery } from '@/backend/reads';
import {
  readService,
  readServiceWizardConfig,
  type Service,
  type ServiceWizardConfig,
} from '@/backend/records/catalogue';
import { Collections, ServiceField } from '@/backend/schema';

/** The reads of the service catalogue: its lists, a service and its application form. */

/** The services of one menu and category, in the database's order. */
export function liveServices(mainMenu: string, category: string): Live<Service[]> {
  return describeLive(`services:${mainMenu}\u0000${category}`, (onNext, onError) =>
    watchQuery(
      {
        collection: Collections.allServices,
        where: [eq(ServiceField.mainMenu, mainMenu), eq(ServiceField.category, category)],
      },
      readService,
      onNext,
      onError,
    ),
  );
}

export function getService(serviceId: string): Promise<Service | null> {
  return getRecord(Collections.allServices, serviceId, readService);
}

export function getServiceWizardConfig(serviceId: string): Promise<ServiceWizardConfig | null> {
  return getRecord(Collections.serviceWizardConfigs, serviceId, readServiceWizardConfig);
}
