/*
 * Checks how contractor types are grouped for display and how a tap on one is marked, sent and
 * counted. `open` serves two lists, the types on offer and the ones the user holds, and starts the
 * controller, which requests both. A toggle changes the shown status first and talks to the server
 * afterwards, while `onCount` hears the new number only after the reply. Tests hold replies back
 * to look at the state between these two moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupTypes, ProfileSkillsController } from '../../../www/directives/profile-skills/profile-skills.controller';
import type { ContractorType } from '../../../www/types/records';
import { flush, harness, later, lines, type Route } from '../components/joining-harness';
import { buildWidgetController } from '../helpers';

const t = (id: string, name: string, category: string): ContractorType => ({ id, name, category });

describe('groupTypes', () => {
  // Flattens the grouping into one line per category, in the order of `allCategories`, so a row
  // can compare category order and type order together.
  const names = (types: ContractorType[]) => {
    const { all, allCategories } = groupTypes(types);
    return allCategories.map((c) => `${c}: ${all[c].map((x) => x.name).join(', ')}`);
  };

  // The Promotions group comes first and exists even when no type belongs to it, as the empty list
  // shows. In it Brand Ambassador precedes Model whatever the input order, and the others keep
  // theirs: Sampler, then Street Team.
  it.each<[string, ContractorType[], string[]]>([
    [
      'Brand Ambassador and Model lead Promotions, which comes first',
      [t('1', 'Bartender', 'Hospitality'), t('2', 'Sampler', 'Promotions'), t('3', 'Model', 'Promotions'), t('4', 'Brand Ambassador', 'Promotions'), t('5', 'Street Team', 'Promotions')],
      ['Promotions: Brand Ambassador, Model, Sampler, Street Team', 'Hospitality: Bartender'],
    ],
    ['no Promotions category', [t('1', 'Driver', 'Operations')], ['Promotions: ', 'Operations: Driver']],
    ['no Model', [t('2', 'Sampler', 'Promotions'), t('4', 'Brand Ambassador', 'Promotions')], ['Promotions: Brand Ambassador, Sampler']],
    ['no Brand Ambassador', [t('2', 'Sampler', 'Promotions'), t('3', 'Model', 'Promotions')], ['Promotions: Model, Sampler']],
    ['two Models: the last one leads', [t('3', 'Model', 'Promotions'), t('9', 'Model', 'Promotions')], ['Promotions: Model']],
    ['an empty list', [], ['Promotions: ']],
  ])('%s', (_label, types, expected) => {
    expect(names(types)).toEqual(expected);
  });

  it('keeps the last Model when there are several', () => {
    // Checked by id because both entries have the same name. The earlier one, 3, is dropped from
    // the group and not merely moved behind 9.
    expect(groupTypes([t('3', 'Model', 'Promotions'), t('9', 'Model', 'Promotions')]).all.Promotions.map((x) => x.id)).toEqual(['9']);
  });
});

const TYPES = [t('ct-a', 'Brand Ambassador', 'Promotions'), t('ct-b', 'Bartender', 'Hospitality')];

/**
 * Routes given by a test are merged over the two list routes, so it names only the one it adds or
 * changes. The user begins with one approved type, which makes the first count 1.
 */
function open(routes: Record<string, Route> = {}) {
  const h = harness({
    routes: {
      'GET /me/contractor_types/all': { body: TYPES },
      'GET /me/contractor_types': { body: [{ id: 'ct-a', status: 'approved' }] },
      ...routes,
    },
  });
  const onCount = vi.fn();
  const ctrl = buildWidgetController((made) => new ProfileSkillsController(made, { onCount }), { made: h.made }).ctrl;
  ctrl.$onInit();
  return { ...h, ctrl, onCount };
}

describe('ProfileSkillsController', () => {
  it('loads both lists together, then writes the count', async () => {
    const { ctrl, onCount, requests } = open();
    // Read before any flush: both requests are out already, so the second does not wait for the
    // first reply.
    expect(lines({ requests })).toEqual(['GET /me/contractor_types/all', 'GET /me/contractor_types']);
    await flush();
    expect(onCount).toHaveBeenLastCalledWith(1);
    expect(ctrl.allCategories).toEqual(['Promotions', 'Hospitality']);
  });

  it('marks at once, counts only once the server has answered, and hides the spinner after the last reply', async () => {
    const reply = later();
    const { ctrl, onCount, spinner } = open({ 'PUT /me/contractor_types/ct-b': () => reply.promise });
    await flush();
    const tap = ctrl.toggle(TYPES[1]);
    expect(ctrl.statusOf(TYPES[1])).toBe('pending');
    // The last count is still the 1 from loading, although the type is already shown as pending.
    expect(onCount).toHaveBeenLastCalledWith(1);
    expect(spinner.visible).toBe(true);
    reply.resolve({ body: { id: 'ct-b', status: 'pending' } });
    await tap;
    expect(onCount).toHaveBeenLastCalledWith(2);
    expect(spinner.visible).toBe(false);
  });

  it('sends one request at a time per type, so an add and a drop arrive in the order tapped', async () => {
    const first = later();
    const { ctrl, requests } = open({ 'PUT /me/contractor_types/ct-b': () => first.promise });
    await flush();
    const add = ctrl.toggle(TYPES[1]);
    // The first tap has already marked the type as chosen, so this one means a drop, even though
    // the server has not confirmed the add.
    const drop = ctrl.toggle(TYPES[1]);
    await flush();
    // The slice skips the two list requests from loading. The DELETE is held back while the PUT is
    // open; sent side by side they could arrive in the wrong order and leave the type chosen on
    // the server.
    expect(lines({ requests }).slice(2)).toEqual(['PUT /me/contractor_types/ct-b']);
    first.resolve({ body: {} });
    await Promise.all([add, drop]);
    expect(lines({ requests }).slice(2)).toEqual([
      'PUT /me/contractor_types/ct-b',
      'DELETE /me/contractor_types/ct-b?name=Bartender&category=Hospitality',
    ]);
    // The late reply to the add must not bring the mark back, since the drop was tapped after it.
    expect(ctrl.statusOf(TYPES[1])).toBeUndefined();
  });

  it('a failed drop shows the type as chosen again and hides the spinner', async () => {
    const { ctrl, spinner, onCount } = open({ 'DELETE /me/contractor_types/ct-a': 'drop' });
    await flush();
    await ctrl.toggle(TYPES[0]);
    // The former status returns, `approved` and not `pending`, so the old value has to be kept
    // until the server has answered.
    expect(ctrl.statusOf(TYPES[0])).toBe('approved');
    expect(spinner.visible).toBe(false);
    expect(onCount).toHaveBeenLastCalledWith(1);
  });
});
