import { describe, expect, it, vi } from 'vitest';
import { PaymentsController } from '../../../../www/components/payments/payments.controller';
import { HttpFailure } from '../../../../www/lib/http';
import type { Instance } from '../../../../www/types/config';
import type { Application, Payment, User } from '../../../../www/types/records';
import { buildController } from '../../helpers';

const LA = { name: 'Los Angeles, CA, USA', timezone: 'America/Los_Angeles' };

/**
 * Builds a job with one hourly shift that user `u1` worked for four hours: a start of 17:00 gives
 * a check-out at 21:00 and one wage row of 4 hours at 20. `fields` is spread last, so it can
 * replace any of the defaults, `shifts` included.
 */
function job(startsAt: string, fields: Record<string, unknown> = {}) {
  return {
    startsAt,
    endsAt: startsAt,
    city: LA,
    order: { eventCity: { name: 'Los Angeles' } },
    shifts: [
      {
        _id: 'sh-1',
        startDate: startsAt,
        endDate: startsAt,
        rateType: 'hourly',
        wage: 20,
        application: { status: 'booked-confirmed' },
        applications: [{ user: 'u1', status: 'booked-confirmed', checkin: startsAt, checkout: new Date(Date.parse(startsAt) + 4 * 3_600_000).toISOString() }],
      },
    ],
    ...fields,
  };
}

/**
 * The amount matches the job: 4 hours × 20 = 80. The cast lets the partial job literal stand in
 * for the full record type.
 */
const payment = (startsAt: string, status = 'paid'): Payment => ({ status, amount: 80, job: job(startsAt) as never });

function setUp(me: User, instance: Instance = 'halvern') {
  const pages: (Payment[] | HttpFailure)[] = [];
  const Payments = {
    query: vi.fn(async (_page: { limit: number; skip: number } | void) => {
      // An exhausted queue answers with an empty page, so a call beyond the prepared replies looks
      // like the end of the list. A queued failure is thrown, which the controller sees as a
      // rejected request.
      const next = pages.shift() ?? [];
      if (!Array.isArray(next)) throw next;
      return next;
    }),
    futureQuery: vi.fn(async (): Promise<Application[]> => []),
  };
  // The first tier covers 8 hours, so the 4-hour jobs used here stay inside it and yield a single
  // wage row even in Los Angeles.
  const { ctrl, services, scope } = buildController(PaymentsController, {
    config: { instance, extraCATime: [{ time: 8, rate: 1 }, { rate: 2 }] },
    fakes: (made) => {
      // The promise is dropped because this callback returns its fakes synchronously. Tests read
      // the controller right after `setUp` without awaiting, so `me` has to be in the session by
      // then.
      void made.$session.set('me', me);
      return {
        $activityIndicator: { show: vi.fn(), hide: vi.fn() },
        bridge: { browsers: { openSystem: vi.fn(async () => undefined), openInApp: vi.fn(async () => undefined) } },
        resources: { Payments },
      };
    },
  });
  return { ctrl, services, scope, pages, resources: { Payments } };
}

/**
 * By default the user has an address and payment method 1 but no bank account record, which counts
 * as a bank error. Pass `info` as the second argument: an `info` inside `fields` is overwritten,
 * because the merged one comes last.
 */
const contractor = (fields: Partial<User> = {}, info: Record<string, unknown> = {}): User => ({
  id: 'u1',
  ...fields,
  info: { homeAddress: '1 Main St', paymentInfo: { paymentMethod: 1 }, ...info },
});

describe('which state the screen is in', () => {
  const ok = { status: '1' };
  // The last two columns are `hasPendingData` and `hasBankAccountError`; no row expects both. The
  // first two rows carry a good bank status, so only the missing address or the integration flag
  // can cause the pending state. The status is compared as text: '4' is a failure, the number 4 is
  // not.
  it.each([
    ['no home address', 'halvern', contractor({ billBankAccount: ok }, { homeAddress: '' }), true, false],
    ['bank data waiting for integration', 'halvern', contractor({ billBankAccount: ok, pendingBankDataBillIntegration: true }), true, false],
    ['a failed check ("4")', 'halvern', contractor({ billBankAccount: { status: '4' } }), false, true],
    ['a failed check ("3" and "5")', 'vantro', contractor({ billBankAccount: { status: '5' } }), false, true],
    ['no bank verdict yet (empty status)', 'halvern', contractor({ billBankAccount: { status: '' } }), false, true],
    ['no bank account record', 'halvern', contractor(), false, true],
    ['the number 4 is not the failed text', 'halvern', contractor({ billBankAccount: { status: 4 as never } }), false, false],
    ['paid by check: the bank is not judged', 'halvern', contractor({}, { paymentInfo: { paymentMethod: 0 } }), false, false],
    ['torvane with an address ignores the bank', 'torvane', contractor({ billBankAccount: { status: '4' } }), false, false],
    ['a California contractor with an address ignores the bank', 'halvern', contractor({ isCAUser: true, billBankAccount: { status: '4' } }), false, false],
    ['torvane without an address', 'torvane', contractor({}, { homeAddress: null }), true, false],
  ] as const)('%s', (_case, instance, me, pending, bankError) => {
    const { ctrl } = setUp(me, instance);
    expect([ctrl.hasPendingData, ctrl.hasBankAccountError]).toEqual([pending, bankError]);
  });

  it('shows the server’s bank message, or the default text', () => {
    expect(setUp(contractor({ billBankAccount: { status: '4', errorMessage: 'Wrong account' } })).ctrl.bankErrorText).toBe('Wrong account');
    expect(setUp(contractor({ billBankAccount: { status: '4' } })).ctrl.bankErrorText).toBe('Please verify your bank account data.');
  });
});

describe('the widget edits a copy', () => {
  it('in every state; me changes only through the saved reply', async () => {
    const me = contractor({ billBankAccount: { status: '1' } }, { homeAddress: '' });
    const { ctrl, services } = setUp(me);
    // `toBe` compares identity, so this fails if the form is handed the session's own object, even
    // with equal contents.
    expect(ctrl.clonedUser).not.toBe(ctrl.user);
    ctrl.clonedUser.info!.homeAddress = 'typed, not saved';
    expect((services.$session.cache.me as User).info!.homeAddress).toBe('');

    const saved = contractor({ billBankAccount: { status: '1' } }, { homeAddress: '9 Saved Rd' });
    // Follows the order of a real save: the reply reaches the session first, then `done` is told.
    // Afterwards the form must hold a new copy equal to the reply, not the reply itself, or later
    // typing would change the saved record.
    await services.$session.set('me', saved);
    ctrl.done(saved);
    expect(ctrl.hasPendingData).toBe(false);
    expect(ctrl.clonedUser).toEqual(saved);
    expect(ctrl.clonedUser).not.toBe(saved);
  });

  it('each "Update Payment Info" starts from a fresh copy, so Cancel discards edits', () => {
    const { ctrl } = setUp(contractor({ billBankAccount: { status: '1' } }));
    const before = ctrl.formKey;
    ctrl.updatePaymentInfo();
    ctrl.clonedUser.info!.zip = '00000';
    // `back` closes the form without saving. The zip typed before it must be gone on the next
    // opening, and `formKey` must have grown.
    ctrl.eventsUpdate.back!();
    expect(ctrl.showUpdatePaymentData).toBe(false);
    ctrl.updatePaymentInfo();
    expect(ctrl.clonedUser.info!.zip).toBeUndefined();
    expect(ctrl.formKey).toBeGreaterThan(before);
  });
});

describe('past payments, page by page', () => {
  // Dates run upwards from 10 May, so a page arrives oldest first. Keep `n` at 22 or below: 10 +
  // 21 = 31 is the last valid day.
  const page = (n: number) => Array.from({ length: n }, (_, i) => payment(`2025-05-${String(10 + i).padStart(2, '0')}T17:00:00.000Z`));

  it('asks with skip 0, 10, 20, 30 and stops after the empty page', async () => {
    const { ctrl, pages, resources } = setUp(contractor({ billBankAccount: { status: '1' } }));
    // The short page of 3 does not end the paging; the empty one does. `skip` advances by the page
    // size and not by the number received, hence 30 after 23 items. Of the six calls below, the
    // last two send nothing.
    pages.push(page(10), page(10), page(3), []);
    for (let i = 0; i < 6; i++) await ctrl.addMoreItems();
    expect(resources.Payments.query.mock.calls.map(([q]) => q)).toEqual([0, 10, 20, 30].map((skip) => ({ limit: 10, skip })));
    expect(ctrl.list).toHaveLength(23);
    expect(ctrl.showsLoadingText).toBe(false);
    expect(ctrl.canLoadMore).toBe(false);
  });

  it('says "Loading data..." once, and that there are none only once both lists have answered', async () => {
    const { ctrl, resources } = setUp(contractor({ billBankAccount: { status: '1' } }));
    let upcoming!: (entries: Application[]) => void;
    let firstPage!: (payments: Payment[]) => void;
    resources.Payments.futureQuery.mockImplementationOnce(() => new Promise((resolve) => (upcoming = resolve)));
    resources.Payments.query.mockImplementationOnce(() => new Promise((resolve) => (firstPage = resolve)));
    const loading = () => [ctrl.showsLoadingAbove, ctrl.showsLoadingText, ctrl.isEmpty];
    const shown = ctrl.getPayments();
    const paged = ctrl.addMoreItems();
    expect(loading()).toEqual([true, false, false]);
    upcoming([]);
    await shown;
    expect(loading()).toEqual([false, true, false]);
    firstPage([]);
    await paged;
    expect(loading()).toEqual([false, false, true]);
  });

  it('sorts each page by itself, latest first, and capitalises the status', async () => {
    const { ctrl, pages } = setUp(contractor({ billBankAccount: { status: '1' } }));
    pages.push([payment('2025-05-01T17:00:00.000Z', 'pending'), payment('2025-05-03T17:00:00.000Z')], [payment('2025-05-20T17:00:00.000Z')]);
    await ctrl.addMoreItems();
    // Makes the last page count as a full one, although the first reply held only two payments.
    ctrl.pager.lastCount = 10;
    await ctrl.addMoreItems();
    // 20 May stays last although it is the newest: it came with the second page, and sorting the
    // whole list would move entries that are already shown.
    expect(ctrl.list.map((p) => p.job!.startsAt.slice(0, 10))).toEqual(['2025-05-03', '2025-05-01', '2025-05-20']);
    expect(ctrl.list.map((p) => p.status)).toEqual(['Paid', 'Pending', 'Paid']);
    expect(ctrl.dateOf(ctrl.list[0])).toEqual({ day: '03', month: 'May', year: '2025' });
    expect(ctrl.rowsOf(ctrl.list[0])).toEqual([{ wage: 20, hours: 4 }]);
  });

  it('a failed page clears the loading state and is asked for again after a scroll', async () => {
    const { ctrl, pages, resources } = setUp(contractor({ billBankAccount: { status: '1' } }));
    pages.push(new HttpFailure(500, {}, 'x'), page(10));
    await ctrl.addMoreItems();
    expect([ctrl.pager.loading, ctrl.showsLoadingText, ctrl.canLoadMore]).toEqual([false, false, false]);
    // After a failure the controller does not retry by itself, so this call sends nothing.
    // `scrolled()` allows loading again, and the repeated request uses skip 0, so the failed page
    // is not passed over.
    await ctrl.addMoreItems();
    expect(resources.Payments.query).toHaveBeenCalledTimes(1);
    expect(ctrl.scrolled()).toBe(true);
    await ctrl.addMoreItems();
    expect(resources.Payments.query.mock.calls.map(([q]) => q)).toEqual([{ limit: 10, skip: 0 }, { limit: 10, skip: 0 }]);
    expect(ctrl.list).toHaveLength(10);
  });

  it('a payment without a job, or with no shift of its own, is shown without the missing parts', async () => {
    const { ctrl, pages } = setUp(contractor({ billBankAccount: { status: '1' } }));
    // 03:00 UTC on 4 May is 20:00 on 3 May in Los Angeles, which tells the city's date from the
    // UTC one. Only the shift's `application` is removed; its `applications` list still holds the
    // booked entry, yet no wage row appears.
    const noOwnShift = payment('2025-05-04T03:00:00.000Z');
    delete noOwnShift.job!.shifts[0].application;
    // The payment without a job is queued first but is expected last, because sorting puts entries
    // without a job at the end.
    pages.push([{ status: 'paid', amount: 5, job: null as never }, noOwnShift]);
    await ctrl.addMoreItems();
    expect(ctrl.list.map((p) => [ctrl.dateOf(p), ctrl.rowsOf(p)])).toEqual([
      // Dated from the job's start in Los Angeles, without wage rows.
      [{ day: '03', month: 'May', year: '2025' }, []],
      [{}, []],
    ]);
  });
});

describe('upcoming payments', () => {
  // `shift` is the id used to find the entry's date. The default matches the job's only shift; any
  // other id finds none.
  const entry = (startsAt: string, shift = 'sh-1') => ({ status: 'booked-confirmed', shift, job: job(startsAt) }) as unknown as Application;

  it('load on every appearance, latest first, each reply replacing the list (an empty one too)', async () => {
    const { ctrl, scope, resources, services } = setUp(contractor({ billBankAccount: { status: '1' } }));
    resources.Payments.futureQuery.mockResolvedValueOnce([entry('2025-06-03T17:00:00.000Z'), entry('2025-06-09T17:00:00.000Z')]);
    scope.$broadcast('viewWillAppear');
    // The broadcast gives the test no promise to await, so it polls until the reply has landed in
    // the list.
    await vi.waitFor(() => expect(ctrl.upcomingList).toHaveLength(2));
    expect(ctrl.upcomingList.map((e) => ctrl.dateOf(e).day)).toEqual(['09', '03']);
    expect(ctrl.$resolved).toBe(true);

    resources.Payments.futureQuery.mockResolvedValueOnce([]);
    scope.$broadcast('viewWillAppear');
    await vi.waitFor(() => expect(ctrl.upcomingList).toEqual([]));
    expect(services.$activityIndicator.hide).toHaveBeenCalledTimes(2);
  });

  it('a failure keeps the list and hides the spinner; an unknown shift leaves the date out', async () => {
    const { ctrl, resources, services } = setUp(contractor({ billBankAccount: { status: '1' } }));
    // The first entry names a shift that its job lacks: the date is empty, but the wage row still
    // comes from the job's shifts. The second has no job at all.
    resources.Payments.futureQuery.mockResolvedValueOnce([entry('2025-06-03T17:00:00.000Z', 'gone'), { status: 'booked-confirmed', shift: 'x', job: null } as never]);
    await ctrl.getPayments();
    expect(ctrl.upcomingList.map((e) => ctrl.dateOf(e))).toEqual([{}, {}]);
    expect(ctrl.rowsOf(ctrl.upcomingList[0])).toEqual([{ wage: 20, hours: 4 }]);
    // `getPayments` must absorb the rejection, or the await below would fail the test. The two
    // `hide` calls are one for the successful load and one for this failed one.
    resources.Payments.futureQuery.mockRejectedValueOnce(new HttpFailure(0, {}, ''));
    await ctrl.getPayments();
    expect(ctrl.upcomingList).toHaveLength(2);
    expect(services.$activityIndicator.hide).toHaveBeenCalledTimes(2);
  });
});

describe('footer', () => {
  // `undefined` means no footer at all, which differs from the first row's footer with an address
  // but no lines. The method alone does not decide: method 0 gives a footer for halvern and none
  // for vantro.
  it.each([
    ['halvern', 0, false, { lines: [], emailTo: 'payments@halvern-staffing.example' }],
    ['torvane', 1, true, { lines: ['Pay is subject to change with varying hours.', 'Payment can take up to 20 days to be issued.'], emailTo: 'payments@torvane-staffing.example' }],
    ['halvern', 1, false, undefined],
    ['vantro', 0, false, undefined],
  ] as const)('%s, method %d, deposit received %s', (instance, method, depositReceived, footer) => {
    const { ctrl } = setUp(contractor({ billBankAccount: { status: '1', depositReceived } }, { paymentInfo: { paymentMethod: method } }), instance);
    expect(ctrl.footerLines).toEqual(footer);
  });
});
