/**
 * The agency staff's server calls: orders, their jobs, choice lists, places, bookings and
 * payments. They go through the request handler, which sends a superadmin's "/me/" paths as
 * "/sudo/"; every value a user typed is percent-encoded here.
 */
import type { RequestHandler } from '../lib/requestHandler';
import type { ContractorType, InternalPayment, Job, Order, OrderListItem, PayResult, Place, PlaceSearchRow } from '../types/records';

/** A record of a choice list (customer, coordinator, team, campaign). */
export interface Choice {
  id: string;
  _id?: string;
  name?: string;
  info?: { company?: { id?: string; name?: string } };
  /** Open: the picker holds the server's whole record and sends it back as it came. */
  [key: string]: unknown;
}

/** A contractor of the booking search. */
export interface Contractor {
  _id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  /** Open: the booking sends the search's whole record back. */
  [key: string]: unknown;
}

export interface BookingEntry {
  id: string;
  status: string;
}

export type OrderList = 'future' | 'replament' | 'today';

export const ORDER_LIST_PATHS: Record<OrderList, string> = {
  future: '/me/orders/mobile',
  replament: '/me/orders/mobile/replacement',
  today: '/me/orders/mobile/today',
};

const seg = (value: string) => encodeURIComponent(value);

export function createStaffCalls(rh: RequestHandler) {
  return {
    /** `query` is the already encoded query text, "" or "?...". */
    orders: (list: OrderList, query: string) => rh.get<OrderListItem>(ORDER_LIST_PATHS[list] + query, true),
    order: (id: string) => rh.getObject<Order>(`/me/orders/${seg(id)}`, true),
    jobs: (orderId: string) => rh.get<Job>(`/me/orders/${seg(orderId)}/jobs`, true),
    customers: () => rh.get<Choice>('/me/users/all?where=%7B%22role%22:%22customers%22%7D', true),
    managers: () => rh.get<Choice>('/me/users/all?where=%7B%22role%22:%22managers%22%7D', true),
    teams: () => rh.get<Choice>('/teams', true),
    contractorTypes: () => rh.get<ContractorType>('/me/contractor_types', true),
    /** The `where` text keeps a blank after the colon. */
    campaigns: (filter?: { key: 'company' | 'customer'; id: string }) =>
      rh.get<Choice>(
        filter ? `/me/campaigns/all?where=${encodeURIComponent(`{"${filter.key}": ${JSON.stringify(filter.id)}}`)}` : '/me/campaigns/all',
        true,
      ),
    searchCities: (text: string) => rh.get<PlaceSearchRow>(`/places/autocomplete?input=${encodeURIComponent(text)}`, false),
    searchVenues: (text: string) => rh.get<PlaceSearchRow>(`/places/autocomplete?input=${encodeURIComponent(text)}&types=establishment`, false),
    placeDetails: (id: string) => rh.getObject<Place>(`/places/details/${seg(id)}`, false),
    updateOrder: (order: Order & { id: string }) => rh.put<unknown>('/me/orders', { ...order }, true),
    createOrder: (body: { order: Order; jobs: Record<string, unknown>[] }) => rh.post<unknown>('/me/orders/mobile', body, true),
    cancelBooking: (jobId: string, shiftId: string, applicationId: string) =>
      rh.post<unknown>(`/me/jobs/${seg(jobId)}/shifts/${seg(shiftId)}/application/${seg(applicationId)}/book-canceled`, {}, true),
    findContractors: (body: Record<string, unknown>) =>
      rh.post<Contractor[]>('/me/users/contractors/find?lessData=true&agencies=true', body, true),
    book: (jobId: string, shiftId: string, entries: BookingEntry[]) =>
      rh.post<unknown>(`/me/jobs/${seg(jobId)}/shifts/${seg(shiftId)}/apply_contractors`, entries, true),
    payments: () => rh.get<InternalPayment>('/me/payments', true),
    pay: (id: string) => rh.post<PayResult>(`/me/payments/${seg(id)}/pay`, {}, true),
  };
}

export type StaffCalls = ReturnType<typeof createStaffCalls>;
