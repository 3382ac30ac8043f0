/** The bottom layer loading a service: forbidden. */
import { serviceName } from '../services/service';
export const upName = () => serviceName();
