import type { DomainModule } from '../context';

/** Hubs, parcels, notifications, the assistant and the update host. */
export const domainModule: DomainModule = {
  schema: '',
  seed() {},
  register() {},
};
