/*
 * Exercises two dialogs of the gig screen, one asking for a free-text reason and one asking for
 * replacements on booked shifts. Both tell the outcome through what save() returns: undefined
 * keeps the dialog open after a failed check, and another value closes it with that result. The
 * replacement dialog also changes the gig it was given, so its tests compare by identity and look
 * at the shifts afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneralReasonModalController } from '../../../../www/components/gig-detail/general-reason';
import { ReplacementRequestController } from '../../../../www/components/gig-detail/replacement-request';
import { createBusyGuard } from '../../../../www/lib/busy';
import { HttpFailure } from '../../../../www/lib/http';
import { createAlertFormErrors } from '../../../../www/services/alert-form-errors';
import { createGigService } from '../../../../www/services/gig';
import type { Application, Shift } from '../../../../www/types/records';
import { firmFor, testServices } from '../../helpers';

describe('GeneralReasonModalController', () => {
  // The same $dialogs object goes to the controller and to the real form-error service, so alerts
  // from either one land in a single mock.
  const make = (isRequired = false) => {
    const $dialogs = { alert: vi.fn(async () => undefined) };
    const { services } = testServices({ fakes: { $dialogs, $alertFormErrors: createAlertFormErrors({ dialogs: $dialogs }) } });
    const reason = new GeneralReasonModalController({ modalTitle: 'Apply to gig', modalQuestion: 'Why?', maxLength: 240, isRequired }, services);
    return { reason, services: { $dialogs } };
  };

  // The limit is 240 with a tolerance of 1000 for pastes. 1240 characters are cut to 240, leaving
  // 0; at 1241 the text is kept whole, left becomes 240 - 1241 = -1001, and the save is refused.
  it.each([
    ['a short answer', 10, 10, 230, true],
    ['an answer at the limit', 240, 240, 0, true],
    ['a paste past the limit is cut', 1240, 240, 0, true],
    ['a paste far past the limit is refused, not cut', 1241, 1241, -1001, false],
  ])('%s', (_label, typed, kept, left, saves) => {
    const { reason, services } = make();
    reason.setAnswer('x'.repeat(typed));
    expect(reason.answer).toHaveLength(kept);
    expect(reason.left).toBe(left);
    expect(reason.save() !== undefined).toBe(saves);
    // The field is named in lower case.
    if (!saves) {
      expect(services.$dialogs.alert).toHaveBeenCalledWith(
        'The following fields are missing or invalid: reason.\nPlease correct and try again.',
        'Please complete the form',
        'OK',
      );
    } else expect(services.$dialogs.alert).not.toHaveBeenCalled();
  });

  // undefined means the field was not touched, while the empty string means the user typed and
  // then erased. The two must stay distinguishable in the result.
  it('closes with no answer when nothing was typed, and the empty text once typed and erased', () => {
    const { reason } = make();
    expect(reason.left).toBe(240);
    expect(reason.save()).toEqual({ answer: undefined });
    reason.setAnswer('a');
    reason.setAnswer('');
    expect(reason.save()).toEqual({ answer: '' });
  });

  it('asks for an answer when one is required', () => {
    const { reason, services } = make(true);
    // Blanks do not count as an answer, although the text is three characters long.
    reason.setAnswer('   ');
    expect(reason.save()).toBeUndefined();
    expect(services.$dialogs.alert).toHaveBeenCalledWith('Oops! You need to answer the question.', 'OK');
  });
});

describe('ReplacementRequestController', () => {
  const HOUR = 3_600_000;
  // Relative to the real clock, as no fake time is set here. The offsets are whole hours, so the
  // moments that pass during a test do not matter.
  const at = (h: number) => new Date(Date.now() + h * HOUR).toISOString();
  // The distance lookup returns a promise that stays pending, so no late result can change a gig
  // in the middle of a test.
  const { Gig } = createGigService({ config: {}, firm: firmFor('halvern'), getDistance: () => new Promise(() => undefined) });
  // A shift lasts two hours. With startIn -1 it is still running, as it ends an hour from now;
  // with -5 it ended three hours ago.
  const shift = (id: string, status: Application['status'], startIn: number, checkin: string | null = null): Shift => ({
    id,
    startDate: at(startIn),
    endDate: at(startIn + 2),
    application: { id: `app-${id}`, status, checkin, checkout: null },
  });

  function make(shifts: Shift[]) {
    const gig = new Gig({ id: 'job-1', startsAt: at(1), endsAt: at(50), shifts });
    const replacementNeeded = vi.fn(async () => ({}));
    const alert = vi.fn(async () => undefined);
    const { services } = testServices({
      fakes: {
        $dialogs: { alert },
        resources: { Gigs: { replacementNeeded } },
        $busy: createBusyGuard({ activityIndicator: { show: vi.fn(), hide: vi.fn() } }),
      },
    });
    // Unwrapped, as the dialog hands back the very gig it was given.
    const replacement = new ReplacementRequestController(services, gig);
    return { gig, replacement, replacementNeeded, alert, gigsCache: services.gigsCache };
  }

  // Three of the four drop out for different reasons: "in" has a check-in although it is still
  // running, "over" has ended, and "applied" was not booked. With a single shift left there is
  // nothing to choose, so it is preselected.
  it('offers booked shifts not checked in and not over; one offered shift is chosen from the start', () => {
    const { replacement } = make([
      shift('a', 'booked-confirmed', 5),
      shift('in', 'booked-confirmed', -1, at(-1)),
      shift('over', 'booked-confirmed', -5),
      shift('applied', 'applied', 5),
    ]);
    expect(replacement.shifts.map((s) => s.id)).toEqual(['a']);
    expect(replacement.selectedShifts).toEqual(['a']);
  });

  it('checks the explanation first, then the choice, and stays open', async () => {
    // Two shifts are needed here. With one it would be preselected, and the check for an empty
    // choice could not fail.
    const { replacement, alert, replacementNeeded } = make([shift('a', 'booked-confirmed', 5), shift('b', 'booked-confirmed', 30)]);
    expect(await replacement.save()).toBeUndefined();
    expect(alert).toHaveBeenLastCalledWith('Oops! An explanation is required to submit your replacement request.', 'OK');
    replacement.justification = 'Sick';
    expect(await replacement.save()).toBeUndefined();
    expect(alert).toHaveBeenLastCalledWith('You need to select at least one shift.', 'OK');
    expect(replacementNeeded).not.toHaveBeenCalled();
  });

  it('sends the chosen shifts in the order chosen and marks them; the gig keeps isBooked', async () => {
    const { replacement, replacementNeeded, gig, gigsCache } = make([shift('a', 'booked-confirmed', 5), shift('b', 'booked-confirmed', 30)]);
    // Gives the cache one entry, so the size of 0 at the end shows that the save emptied it.
    gigsCache.put('x', []);
    // selectShift toggles and adds at the end: b, then a gives [b, a]; b again removes it, leaving
    // [a]; the last tap appends it, giving [a, b].
    replacement.selectShift(gig.shifts[1]);
    replacement.selectShift(gig.shifts[0]);
    replacement.selectShift(gig.shifts[1]);
    replacement.selectShift(gig.shifts[1]);
    replacement.justification = 'Sick';
    expect(await replacement.save()).toBe(gig);
    expect(replacementNeeded).toHaveBeenCalledWith({ id: 'job-1', justification: 'Sick', shifts: ['a', 'b'] });
    expect(gig.shifts.map((s) => s.application?.status)).toEqual(['replacement-needed', 'replacement-needed']);
    // With both shifts handed back, the status falls to "new" while isBooked stays true, so the
    // two fields must not be derived from each other.
    expect([gig.status, gig.isBooked, gigsCache.size]).toEqual(['new', true, 0]);
  });

  it.each([
    [new HttpFailure(409, { error: 'A shift you checked in to cannot be handed over' }), 'A shift you checked in to cannot be handed over'],
    [new HttpFailure(0), 'The replacement request could not be sent. Please try again.'],
  ])('a refusal is told and the dialog closes with nothing', async (failure, text) => {
    const { replacement, replacementNeeded, alert, gig } = make([shift('a', 'booked-confirmed', 5)]);
    // The first failure carries a server text, which is shown as it is. Status 0 comes without a
    // body, so the dialog's own sentence is used.
    replacementNeeded.mockRejectedValueOnce(failure);
    replacement.justification = 'Sick';
    // null closes the dialog without a result, unlike the undefined of a failed check, which
    // leaves it open. The shift keeps its status because marking waits for the server's reply.
    expect(await replacement.save()).toBeNull();
    expect(alert).toHaveBeenCalledWith(text, 'Error while asking for replacement', 'Ok');
    expect(gig.shifts[0].application?.status).toBe('booked-confirmed');
  });
});
