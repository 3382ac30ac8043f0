/*
 * Checks how a shift row turns an application's status and a pending action into its icon,
 * highlight and label, first on the controller alone and then in the mounted widget. The table
 * pairs statuses with pending actions, and the derived flags are compared with the same inputs.
 * The widget test changes the props in place and keeps the confirm event apart from the tap event.
 */
import { describe, expect, it } from 'vitest';
import { ShiftRowController, type ShiftAction, type ShiftIcon } from '../../../www/directives/shift-row/shift-row.controller';
import ShiftRow from '../../../www/directives/shift-row/shift-row.vue';
import type { GigShift } from '../../../www/services/gig';
import type { Application } from '../../../www/types/records';
import { mountWithServices } from '../helpers';

/**
 * Without a status the shift has no `application` key at all, which is the case of someone who
 * never applied.
 */
const shiftWith = (status?: Application['status']) =>
  ({ id: 's1', workingDay: 'Sat, Dec 26th', workingHours: '9am - 5pm', ...(status ? { application: { id: 'a1', status } } : {}) }) as unknown as GigShift;

describe('ShiftRowController', () => {
  // A pending action overrides the stored status: `applied` with a pending withdrawal loses icon,
  // highlight and label. A pending apply highlights the row only if a withdrawn application
  // exists. An unconfirmed booking has the booked icon but no label.
  it.each<[string, Application['status'] | undefined, ShiftAction | undefined, ShiftIcon | undefined, boolean, 'Booked' | 'Pending' | undefined]>([
    ['no application', undefined, undefined, 'canbook', false, undefined],
    ['no application, apply pending', undefined, 'apply', 'pending-apply', false, undefined],
    ['withdrawn', 'withdrawn', undefined, 'canbook', false, undefined],
    ['withdrawn, apply pending', 'withdrawn', 'apply', 'pending-apply', true, undefined],
    ['applied', 'applied', undefined, 'pending', true, 'Pending'],
    ['applied, withdraw pending', 'applied', 'withdraw', undefined, false, undefined],
    ['booked and confirmed', 'booked-confirmed', undefined, 'booked', true, 'Booked'],
    ['booked, not confirmed', 'booked-unconfirmed', undefined, 'booked', true, undefined],
    ['standby', 'standby', undefined, undefined, false, undefined],
    ['rejected', 'rejected', undefined, undefined, false, undefined],
  ])('%s', (_label, status, pending, icon, highlighted, label) => {
    const row = new ShiftRowController({}, { shift: shiftWith(status), pending });
    expect(row.icon).toBe(icon);
    expect(row.highlighted).toBe(highlighted);
    expect(row.label).toBe(label);
    // `String` covers the missing status: it becomes the text "undefined", which does not start
    // with `booked`.
    expect(row.booked).toBe(String(status).startsWith('booked'));
    expect(row.applied).toBe(status === 'applied' && !pending);
    expect(row.awaitsConfirmation).toBe(status === 'booked-unconfirmed');
  });
});

describe('shift-row widget', () => {
  it('follows the pending change, and reports a tap and a confirmation apart', async () => {
    const { wrapper } = mountWithServices(ShiftRow, { mount: { props: { shift: shiftWith('booked-unconfirmed') } } });
    expect(wrapper.find('.gig-shift-icon').attributes('data-icon')).toBe('booked');
    await wrapper.find('.gig-shift-confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    // The confirm button sits in the tappable row, so its click must not count as a tap on the row
    // too.
    expect(wrapper.emitted('tap')).toBeUndefined();
    await wrapper.setProps({ shift: shiftWith('withdrawn'), pending: 'apply' });
    expect(wrapper.find('.gig-shift-icon').attributes('data-icon')).toBe('pending-apply');
    expect(wrapper.find('.gig-shift').classes()).toContain('highlighted');
    await wrapper.find('.gig-shift').trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('tap')).toHaveLength(1);
    // Enter and the space key both act as a tap, so the row can be used from the keyboard. The
    // count of 2 includes the Enter press before.
    await wrapper.find('.gig-shift').trigger('keydown', { key: ' ' });
    expect(wrapper.emitted('tap')).toHaveLength(2);
  });
});
