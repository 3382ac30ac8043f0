// The sample records are what every screen test starts from: these checks keep them whole.
import { describe, expect, it } from 'vitest';
import { createState, loadSeed, SEED_NOW, shiftInstants } from '../../server/state.ts';

/**
 * Loaded once for all the tests below, so a test that changed this object would change what the
 * later ones read.
 */
const seed = loadSeed();
const apps = seed.jobs.flatMap((j) => j.shifts.flatMap((s) => s.applications));

describe('seed records', () => {
  it('hold an account of every role and review status', () => {
    // Role and status are joined into one string so that the pair is checked, not each value
    // alone. A user without a review status shows up as "managers/null", because the template
    // prints null as text.
    const kinds = new Set(seed.users.map((u) => `${u.role}/${u.reviewStatus}`));
    for (const status of ['new', 'to-review', 'accepted-unseen', 'accepted-seen', 'rejected-unseen', 'rejected-seen']) {
      expect(kinds).toContain(`contractors/${status}`);
    }
    for (const role of ['managers', 'superadmins', 'customers']) expect(kinds).toContain(`${role}/null`);
    // A set drops repeats, so the two sizes agree just when no email occurs twice.
    expect(new Set(seed.users.map((u) => u.email)).size).toBe(seed.users.length);
  });

  it.each([
    ['application statuses', apps.map((a) => a.status), ['applied', 'withdrawn', 'standby', 'rejected', 'booked-unconfirmed', 'booked-confirmed', 'replacement-needed', 'booked-canceled']],
    ['notification types', seed.notifications.map((n) => n.type), ['new-job', 'job-update', 'booked', 'applied', 'user-profile', 'rejected', 'accepted', 'payment-update']],
    ['recap question types', seed.recaps.flatMap((r) => r.questions.map((q) => q.type)), ['text', 'numeric', 'picture', 'yes-no']],
    ['rate types', seed.jobs.flatMap((j) => j.shifts.map((s) => s.rateType)), ['hourly', 'fixed']],
  ])('cover every value of the %s', (_name, values, expected) => {
    // Comparing sets ignores order and repeats but fails in both directions: when a listed value
    // has no sample record, and when a record carries a value missing from the list. A new status
    // or type therefore has to be added in both places.
    expect(new Set(values)).toEqual(new Set(expected));
  });

  it('put jobs in three time zones or more, one of them in a ", CA" city', () => {
    expect(new Set(seed.jobs.map((j) => j.city.timezone)).size).toBeGreaterThanOrEqual(3);
    expect(seed.jobs.some((j) => j.city.name.includes(', CA'))).toBe(true);
    expect(new Set(seed.orders.map((o) => o.status)).size).toBeGreaterThanOrEqual(4);
  });

  it('give every application every field, with null until a value exists', () => {
    for (const app of apps) {
      // A key holding null passes and a missing key fails. The second argument puts the
      // application and field into the failure message.
      for (const key of ['checkin', 'checkout', 'recapAnswer', 'checkinPicture', 'wage']) expect(app, `${app.id}.${key}`).toHaveProperty(key);
      expect(app.expenses).toEqual(expect.any(Array));
    }
  });

  it('link every record to records that exist', () => {
    const ids = (list: { id: string }[]) => new Set(list.map((r) => r.id));
    const [users, jobs, orders, types, recaps] = [ids(seed.users), ids(seed.jobs), ids(seed.orders), ids(seed.contractorTypes), ids(seed.recaps)];
    for (const job of seed.jobs) {
      // An order and a recap may be absent and are checked when set, while the contractor type
      // must exist for every job.
      if (job.order) expect(orders).toContain(job.order);
      expect(types).toContain(job.contractorType);
      for (const recap of [job.recap, ...job.shifts.map((s) => s.recap)]) if (recap) expect(recaps).toContain(recap);
    }
    for (const app of apps) expect(users).toContain(app.user);
    for (const p of seed.payments) expect([users.has(p.user), jobs.has(p.job)]).toEqual([true, true]);
    for (const n of seed.notifications) expect(users).toContain(n.user);
    const cities = ids(seed.cities);
    for (const venue of seed.venues) expect(cities).toContain(venue.city);
  });
});

describe('moving the seed in time', () => {
  // The third value is the move in milliseconds: 3,600,000 is one hour forward and -86,400,000 one
  // day back. A moved instant comes back with milliseconds even if it had none, while a plain date
  // or other text comes back as it was.
  it.each([
    ['an instant', '2025-06-02T18:00:00.000Z', 3_600_000, '2025-06-02T19:00:00.000Z'],
    ['an instant without milliseconds', '2025-06-01T00:00:00Z', -86_400_000, '2025-05-31T00:00:00.000Z'],
    ['a plain date', '2025-06-02', 3_600_000, '2025-06-02'],
    ['other text', 'Mon, Jun 2nd', 3_600_000, 'Mon, Jun 2nd'],
  ])('moves %s', (_case, value, shift, expected) => {
    expect(shiftInstants({ at: value }, shift)).toEqual({ at: expected });
  });

  it('keeps dates of birth and leaves the seed untouched', () => {
    // The birth value is a full instant just like createdAt, so the form of the text cannot decide
    // what moves.
    const input = { attributes: { birth: '1994-03-15T00:00:00.000Z' }, list: [{ createdAt: '2025-06-01T00:00:00.000Z' }] };
    const out = shiftInstants(input, 1000);
    expect(out).toEqual({ attributes: { birth: '1994-03-15T00:00:00.000Z' }, list: [{ createdAt: '2025-06-01T00:00:01.000Z' }] });
    // The input is read again after the call, since shiftInstants must build a new structure
    // rather than write into the one it was given.
    expect(input.list[0].createdAt).toBe('2025-06-01T00:00:00.000Z');
  });

  it('without a given present, moves by whole quarter hours so clock times stay round', () => {
    const state = createState(seed);
    // The size of the move is not exposed here, so it is measured as the distance between one
    // record before and after.
    const moved = Date.parse(state.jobs[0].createdAt) - Date.parse(seed.jobs[0].createdAt);
    expect(moved % (15 * 60_000)).toBe(0);
    // Rounding to the nearest quarter hour is off by at most 7.5 minutes, and the bound of 8
    // leaves half a minute for the run itself.
    expect(Math.abs(Date.parse(SEED_NOW) + moved - Date.now())).toBeLessThanOrEqual(8 * 60_000);
  });

  it('keeps the given present on the server clock, which runs on from it', () => {
    const state = createState(seed, new Date('2030-01-01T00:00:00.000Z'));
    expect(Math.abs(state.now().getTime() - Date.parse('2030-01-01T00:00:00.000Z'))).toBeLessThan(1000);
  });
});
