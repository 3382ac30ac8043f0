// Every route module of the API, registered in this order. A new area goes in its own
// file exporting a RouteModule (see ../router.ts) and is added to this list.
import type { RouteModule } from '../router.ts';
import { jobs } from './jobs.ts';
import { notifications } from './notifications.ts';
import { orders } from './orders.ts';
import { payments } from './payments.ts';
import { pictures } from './pictures.ts';
import { places } from './places.ts';
import { profile } from './profile.ts';
import { recaps } from './recaps.ts';
import { session } from './session.ts';
import { staffing } from './staffing.ts';

export const routeModules: RouteModule[] = [session, profile, jobs, recaps, notifications, payments, pictures, places, orders, staffing];
