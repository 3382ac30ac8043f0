/*
 * Declares the gig calls: cached list reads, an uncached read of one job, and PUT actions on a job
 * or on one of its shifts. Three small builders hold the shared request shapes, so an entry gives
 * little more than its path or action word and its input type.
 */
import type { Job, OrderListItem, Picture } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

/** A job `id` and one of its shifts' `id`. */
export interface ShiftRef {
  id: string;
  shift: string;
}

export function createGigs(rest: RestClient) {
  // Marks its reads as cached, so a repeat may be answered from memory until the entry ages out or
  // the cache is emptied.
  const list = <T>(path: string) => rest.operation<void, T[]>({ method: 'GET', path, list: true, cached: true });
  // Callers pass the job as `id`, which the binding puts in `:jobId`: `{ id: '7', shift: '3' }`
  // with `checkin` goes to `/me/jobs/7/shifts/3/checkin`.
  const shiftAction = <In extends ShiftRef>(action: string) =>
    rest.operation<In, ServerRecord>({
      method: 'PUT',
      path: `/me/jobs/:jobId/shifts/:shift/${action}`,
      bind: { jobId: { from: 'id' } },
    });
  // The path has no shift part, so `confirm` here addresses the whole job, unlike the shift action
  // of the same word.
  const jobAction = <In extends { id: string }>(action: string) =>
    rest.operation<In, ServerRecord>({ method: 'PUT', path: `/me/jobs/:jobId/${action}`, bind: { jobId: { from: 'id' } } });

  return {
    query: rest.operation<{ application?: string } | void, Job[]>({ method: 'GET', path: '/me/jobs', list: true, cached: true }),
    available: list<Job>('/me/jobs/available'),
    applied: list<Job>('/me/jobs/applied'),
    booked: list<Job>('/me/jobs/booked'),
    exceptions: list<Job>('/me/jobs/exceptions'),
    internal: list<OrderListItem>('/me/orders/mobile'),
    replacements: list<OrderListItem>('/me/orders/mobile/replacement'),
    today: list<OrderListItem>('/me/orders/mobile/today'),
    replacement: list<Job>('/me/jobs/replacements'),
    get: rest.operation<{ id: string }, Job>({ method: 'GET', path: '/me/jobs/:id' }),
    checkin: shiftAction<ShiftRef & { checkinPicture?: Picture | null; latitude?: number; longitude?: number }>('checkin'),
    checkout: shiftAction<ShiftRef & { latitude?: number | null; longitude?: number | null }>('checkout'),
    confirm: shiftAction<ShiftRef>('confirm'),
    confirmAll: jobAction<{ id: string }>('confirm'),
    markAsNotInterested: jobAction<{ id: string }>('not_interested'),
    applyShift: shiftAction<ShiftRef & { reason?: string }>('apply'),
    withdrawShift: shiftAction<ShiftRef>('withdraw'),
    replacementNeededShift: shiftAction<ShiftRef & Record<string, unknown>>('replacement_needed'),
    /** `shifts`: the `id`s of the shifts to replace. */
    replacementNeeded: jobAction<{ id: string; justification?: string; shifts: string[] }>('replacement_needed'),
  };
}

export type GigsResource = ReturnType<typeof createGigs>;
