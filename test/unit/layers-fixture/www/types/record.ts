/** Naming a service's type is how the services record is written: allowed. */
import type { serviceName } from '../services/service';
export type ServiceName = typeof serviceName;
