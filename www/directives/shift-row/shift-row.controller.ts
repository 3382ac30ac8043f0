/**
 * One shift of the gig detail: which icon, label and highlight it shows, from the contractor's
 * application and the change pending on it (apply or withdraw, not yet sent).
 */
import type { GigShift } from '../../services/gig';
import type { Services } from '../../types/app';

export type ShiftAction = 'apply' | 'withdraw';
export type ShiftIcon = 'canbook' | 'pending' | 'booked' | 'pending-apply';

export interface ShiftRowBindings {
  readonly shift: GigShift;
  /** The change pending on this shift, if any. */
  readonly pending?: ShiftAction;
}

/** Applied and no change pending on it. */
export function isAppliedShift(shift: GigShift, pending: ShiftAction | undefined): boolean {
  return shift.application?.status === 'applied' && !pending;
}

export class ShiftRowController {
  constructor(
    readonly services: Pick<Services, never>,
    readonly bindings: ShiftRowBindings,
  ) {}

  get status(): string | undefined {
    return this.bindings.shift.application?.status;
  }

  get booked(): boolean {
    return String(this.status ?? '').startsWith('booked');
  }

  get applied(): boolean {
    return isAppliedShift(this.bindings.shift, this.bindings.pending);
  }

  get icon(): ShiftIcon | undefined {
    const { pending } = this.bindings;
    const status = this.status;
    if (pending === 'apply') return 'pending-apply';
    if (this.booked) return 'booked';
    if (status === 'applied' && pending !== 'withdraw') return 'pending';
    if ((!status || status === 'withdrawn') && !pending) return 'canbook';
    return undefined;
  }

  get highlighted(): boolean {
    const { shift, pending } = this.bindings;
    if (!shift.application) return false;
    const status = this.status;
    return String(status).startsWith('booked') || (status === 'applied' && pending !== 'withdraw') || pending === 'apply';
  }

  /** "Booked" once confirmed, "Pending" while applied; none otherwise. */
  get label(): 'Booked' | 'Pending' | undefined {
    if (this.status === 'booked-confirmed') return 'Booked';
    return this.applied ? 'Pending' : undefined;
  }

  /** A booking waiting for the contractor's confirmation. */
  get awaitsConfirmation(): boolean {
    return this.status === 'booked-unconfirmed';
  }
}
