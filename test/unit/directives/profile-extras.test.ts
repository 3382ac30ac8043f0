/*
 * Covers the page where a user ticks extras such as languages and certificates: the grouping of
 * the configured list, the state of the Continue button, and the save. Tests toggle real entries
 * from the local config set and then look at the count, the request body and the alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import { configSets } from '../../../config/sets';
import { groupExtras, ProfileExtrasController } from '../../../www/directives/profile-extras/profile-extras.controller';
import type { User } from '../../../www/types/records';
import { harness, lines, type Route } from '../components/joining-harness';
import { buildWidgetController } from '../helpers';

/**
 * The routes are merged key by key, so a test can replace the PUT reply alone; by default the
 * server echoes the record.
 */
function open(model: User, routes: Record<string, Route> = {}) {
  const h = harness({ routes: { 'PUT /me/profile': (req) => ({ body: req.body }), ...routes } });
  const done = vi.fn();
  const ctrl = buildWidgetController((made) => new ProfileExtrasController(made, { model, events: { done } }), { made: h.made }).ctrl;
  return { ...h, ctrl, done };
}

const extra = (id: string) => configSets.local.extras.find((e) => e.id === id)!;

describe('ProfileExtrasController', () => {
  it('heads the categories in order of first appearance, with their counts', () => {
    // The names and counts come straight from the local config set, so adding an extra there
    // changes the expected numbers here.
    expect(groupExtras(configSets.local.extras).map((g) => [g.name, g.extras.length])).toEqual([
      ['Certifications', 5],
      ['Transportation', 3],
      ['Education', 1],
      ['Language', 12],
      ['Interests', 22],
    ]);
  });

  it('"Continue" starts disabled even with extras ticked, and follows the count from the first tap', () => {
    const { ctrl } = open({ info: { extras: { 'lang-french': true, 'certs-tips': true, 'transport-car': true } } });
    // Three extras are ticked, but nothing has been tapped, so there is nothing new to save.
    // Unticking one leaves 3 - 1 = 2 and enables the button; unticking the other two brings the
    // count to 0 and disables it again.
    expect(ctrl.canSave).toBe(false);
    ctrl.toggle(extra('lang-french'));
    expect([ctrl.count, ctrl.canSave]).toEqual([2, true]);
    ctrl.toggle(extra('certs-tips'));
    ctrl.toggle(extra('transport-car'));
    expect([ctrl.count, ctrl.canSave]).toEqual([0, false]);
  });

  it('saves the whole record once for a double tap, then calls done and empties the gig cache', async () => {
    const { ctrl, requests, done, services } = open({ id: 'u1' });
    services.gigsCache.put('/me/jobs/available', []);
    // The model came without info, and the empty records are filled in at build time so that
    // toggle has an object to write to.
    expect(ctrl.model.info).toEqual({ extras: {} });
    ctrl.toggle(extra('lang-german'));
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(lines({ requests })).toEqual(['PUT /me/profile']);
    expect(requests[0].body).toEqual({ id: 'u1', info: { extras: { 'lang-german': true } } });
    expect(done).toHaveBeenCalledOnce();
    expect(services.gigsCache.size).toBe(0);
  });

  it.each([
    [{ status: 400, body: { error: 'info.extras must map extra ids to true or false' } }, 'info.extras must map extra ids to true or false'],
    ['drop' as const, 'Unable to save your profile, please try again.'],
  ])('a failed save keeps the ticks and does not move on (%#)', async (reply, message) => {
    const { ctrl, done, alerts } = open({ info: { extras: {} } }, { 'PUT /me/profile': reply });
    ctrl.toggle(extra('lang-german'));
    await ctrl.save();
    expect(alerts).toEqual([[message, 'Error while saving profile', 'Ok']]);
    expect(done).not.toHaveBeenCalled();
    // The tick stays on the model after the failure, so the user can save again without choosing
    // anew.
    expect(ctrl.isTicked(extra('lang-german'))).toBe(true);
  });
});
