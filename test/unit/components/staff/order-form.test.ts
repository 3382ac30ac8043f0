/*
 * Checks the conversions between server records and the order editor's form, and the checks made
 * before saving. A form time is a wall clock kept in a Date's UTC fields, so the device's zone and
 * its clock changes cannot alter what was entered. On the way in, the parse functions turn server
 * instants into such city clocks; on the way out, the format functions send the same reading and
 * reduce choices to ids. The last part covers the messages and field lists for incomplete forms.
 */
import { describe, expect, it } from 'vitest';
import {
  formatJob, formatOrder, formErrors, missingChoice, newJob, parseJob, parseShiftTime, type EditorJob, type EditorShift,
} from '../../../../www/components/internal-gig-details/order-form';
import { BLANK } from '../../../../www/directives/order-picker/picker';
import type { Job } from '../../../../www/types/records';

// The device runs at UTC+9 (Asia/Tokyo); the cities lie west of UTC. Form times are wall clocks,
// held in their UTC fields.
const wall = (date: unknown) => {
  const d = new Date(date as string | Date);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')} ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
};

describe('shift times on the city clock', () => {
  // 16:00 UTC less 7 hours is 09:00 in Los Angeles; without a zone the device's 9 hours are added,
  // giving 01:00 on the 11th. Phoenix keeps one offset all year, so its 02:30 is a real time that
  // must not be moved, although clocks elsewhere in the country skip that hour.
  it.each([
    ['Los Angeles (UTC-7 in June)', 'America/Los_Angeles', '2025-06-10T16:00:00.000Z', '2025-06-11T01:00:00.000Z', '2025-06-10 09:00', '2025-06-10 18:00'],
    ['a New York night shift ending after midnight', 'America/New_York', '2025-06-10T22:00:00.000Z', '2025-06-11T06:00:00.000Z', '2025-06-10 18:00', '2025-06-11 02:00'],
    ['no time zone: the device clock', undefined, '2025-06-10T16:00:00.000Z', '2025-06-11T01:00:00.000Z', '2025-06-11 01:00', '2025-06-11 10:00'],
    ['Phoenix at 2:30 am on the day most of the country springs forward', 'America/Phoenix', '2027-03-14T09:30:00.000Z', '2027-03-14T14:30:00.000Z', '2027-03-14 02:30', '2027-03-14 07:30'],
  ])('%s', (_case, timezone, startDate, endDate, start, end) => {
    const shift: EditorShift = {
      startDate, endDate,
      bookedApplications: [{ user: { _id: 'u' }, application: { _id: 'a', status: 'booked-confirmed', checkin: startDate, checkout: null } }],
    };
    // Works in place: the shift's own times and its booking's check-in are rewritten. A null
    // checkout has to stay null, since new Date(null) would give 1970.
    parseShiftTime(shift, { city: timezone ? { id: 'c', name: 'C', timezone } : undefined });
    expect([wall(shift.startDate), wall(shift.endDate)]).toEqual([start, end]);
    expect(wall(shift.bookedApplications![0].application.checkin)).toBe(start);
    expect(shift.bookedApplications![0].application.checkout).toBeNull();
  });
});

/**
 * Shifts run from 01:00 to 09:00 UTC, which in Los Angeles is 18:00 the evening before to 02:00.
 * startsAt differs from the first shift's start, so a test can tell which of them the form used.
 */
const serverJob = (overrides: Partial<Job> = {}): Job => ({
  _id: 'j1', id: 'j1', startsAt: '2025-06-10T16:00:00.000Z', endsAt: '2025-06-12T04:00:00.000Z', numberOfStaff: 12,
  city: { id: 'c', name: 'LA', timezone: 'America/Los_Angeles' },
  shifts: ['10', '11', '12'].map((d) => ({ _id: `s${d}`, startDate: `2025-06-${d}T01:00:00.000Z`, endDate: `2025-06-${d}T09:00:00.000Z`, bookedApplications: [{ user: { _id: 'u' }, application: { _id: 'a', status: 'booked-confirmed' } }] })),
  ...overrides,
});

describe('jobs into the form', () => {
  it('a copy of a night job shows the city clock, the staff per shift and the days; ids and bookings dropped', () => {
    const job = parseJob(serverJob(), true);
    expect([wall(job.startDate), wall(job.startTime), wall(job.endTime)]).toEqual(['2025-06-09 18:00', '2025-06-09 18:00', '2025-06-10 02:00']);
    // 12 staff over 3 shifts gives 4 for each. The 2 days are not the number of shifts.
    expect([job.numberOfStaff, job.numberOfDays, job._id, job.id]).toEqual([4, 2, undefined, undefined]);
    expect(job.shifts!.every((s) => s.bookedApplications!.length === 0)).toBe(true);
  });

  it('a saved job keeps its ids and bookings', () => {
    const job = parseJob(serverJob(), false);
    expect([job._id, job.shifts![0].bookedApplications!.length]).toEqual(['j1', 1]);
  });

  it('a job without shifts leaves date, hours and staff empty instead of throwing', () => {
    // With no shifts there is no first shift to read the times from, and 12 staff divided by 0
    // would be Infinity.
    const job = parseJob(serverJob({ shifts: [] }), false);
    expect([job.startDate, job.startTime, job.endTime, job.numberOfStaff]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

// As the form holds what was entered: wall clocks, in their UTC fields. The server gets the same
// clock reading in UTC.
const entered = (day: string, start: string, end: string): EditorJob => ({
  ...newJob(),
  startDate: new Date(`${day}T00:00:00Z`),
  startTime: new Date(`2000-01-01T${start}:00Z`),
  endTime: new Date(`2000-01-01T${end}:00Z`),
});

describe('job times sent on create', () => {
  // An end earlier than the start means the next day: 22:00 to 02:00 ends on the 11th. Equal times
  // stay on the same day and are not read as 24 hours.
  it.each([
    ['a day shift', '09:00', '17:00', '2025-06-10T09:00:00.000Z', '2025-06-10T17:00:00.000Z'],
    ['a night shift: the end moves to the next day', '22:00', '02:00', '2025-06-10T22:00:00.000Z', '2025-06-11T02:00:00.000Z'],
    ['start and end equal', '12:30', '12:30', '2025-06-10T12:30:00.000Z', '2025-06-10T12:30:00.000Z'],
  ])('%s', (_case, start, end, startTime, endTime) => {
    const job = entered('2025-06-10', start, end);
    // The day itself goes as the chosen day at the device's midnight.
    expect(formatJob(job)).toMatchObject({ startTime, endTime, startDate: new Date(2025, 5, 10) });
    // The form keeps what was entered.
    expect(job.startTime).toEqual(new Date(`2000-01-01T${start}:00Z`));
  });

  // New York has no 02:30 that day, so building the time through local Date fields would move it
  // by an hour.
  it('on a New York phone, 2:30 am on the day New York springs forward is sent as entered', () => {
    const deviceZone = process.env.TZ;
    // Node applies a new TZ to Date calls from here on, for the whole process, hence the restore
    // in finally.
    process.env.TZ = 'America/New_York';
    try {
      expect(formatJob(entered('2027-03-14', '02:30', '07:30'))).toMatchObject({ startTime: '2027-03-14T02:30:00.000Z', endTime: '2027-03-14T07:30:00.000Z' });
    } finally {
      process.env.TZ = deviceZone;
    }
  });

  // id wins over _id where a picked record has both; a plain string is taken to be an id already.
  it.each([
    ['a picked staff type by its record id', { title: 'Bartender', originalObject: { id: 'ct-1', _id: 'x' } }, 'ct-1'],
    ['a picked record without id by its _id', { title: 'Bartender', originalObject: { _id: 'ct-2' } }, 'ct-2'],
    ['a loaded value unchanged', 'ct-3', 'ct-3'],
  ])('sends %s', (_case, contractorType, sent) => {
    expect(formatJob({ ...entered('2025-06-10', '09:00', '10:00'), contractorType }).contractorType).toBe(sent);
  });
});

describe('the order sent', () => {
  it('sends choices as ids and names the source of a copy', () => {
    const order = formatOrder(
      { region: { id: 't1', name: 'West' }, manager: { title: 'Morgan', originalObject: { id: 'm1' } }, customer: 'c1', campaign: { id: 'k1' } },
      'order-src',
    );
    expect(order).toEqual({ region: 't1', manager: 'm1', customer: 'c1', campaign: 'k1', isCopy: 'order-src' });
  });
});

const fullOrder = () => ({ eventName: 'Expo', eventVenue: { name: 'Hall' }, eventCity: { id: 'c' }, customer: { id: 'c1' }, manager: { id: 'm' }, region: { id: 'r' }, campaign: { id: 'k' } });
const fullJob = () => ({ ...entered('2025-06-10', '09:00', '10:00'), contractorType: { id: 't' }, numberOfDays: 1, numberOfStaff: 2 });

describe('save checks', () => {
  // BLANK, null and undefined stand for an unset choice. One message comes back at a time, by a
  // fixed order: city before staff type, customer before coordinator.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | undefined]>([
    ['all set', {}, {}, undefined],
    ['no city', { eventCity: BLANK }, {}, 'City is required'],
    ['no customer and no coordinator: the customer first', { customer: BLANK, manager: undefined }, {}, 'Customer is required'],
    ['no coordinator', { manager: BLANK }, {}, 'Coordinator is required'],
    ['no team', { region: null }, {}, 'Team is required'],
    ['no campaign', { campaign: BLANK }, {}, 'Campaign is required'],
    ['no staff type', {}, { contractorType: BLANK }, 'Staff type is required'],
    ['no city and no staff type: the city first', { eventCity: undefined }, { contractorType: BLANK }, 'City is required'],
  ])('%s', (_case, orderChange, jobChange, message) => {
    // The change goes into the second job, so a check that stopped at the first would miss it.
    expect(missingChoice({ ...fullOrder(), ...orderChange }, [fullJob(), { ...fullJob(), ...jobChange }])).toBe(message);
  });

  // Field names are grouped by kind of error and listed in form order. A lone space counts as
  // empty, a venue without a name is reported as address, and an invalid Date is a time error, not
  // a missing field.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, string[]>]>([
    ['a valid form', {}, {}, {}],
    ['required fields in the form order', { eventName: ' ', eventVenue: { name: '' } }, { startDate: undefined, numberOfDays: undefined },
      { required: ['eventName', 'address', 'startDate', 'numberOfDays'] }],
    ['a malformed number after the missing fields', {}, { numberOfStaff: 1.5, endTime: undefined }, { required: ['endTime'], number: ['numberOfStaff'] }],
    ['an invalid time', {}, { startTime: new Date('x') }, { time: ['startTime'] }],
  ])('%s', (_case, orderChange, jobChange, errors) => {
    expect(formErrors({ ...fullOrder(), ...orderChange }, [{ ...fullJob(), ...jobChange }])).toEqual(errors);
  });

  it('does not check the fields of saved jobs, which the form does not show', () => {
    expect(formErrors(fullOrder(), [{ ...newJob(), _id: 'j1' }])).toEqual({});
  });
});
