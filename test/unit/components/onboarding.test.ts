/*
 * Walks through the onboarding steps one controller at a time and checks where each leads and
 * which model it hands on. The firm decides the length of the series and its last step, so build
 * takes the firm along with the controller and starts from a fresh profile. A step is finished
 * through events.done or next, which push the following view or, at the end, open the agreement.
 * The user returned by the agreement replaces the stored profile and is shown on the status
 * screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnboardAttributesController } from '../../../www/components/onboard-attributes/onboard-attributes.controller';
import { OnboardBodyshotsController } from '../../../www/components/onboard-bodyshots/onboard-bodyshots.controller';
import { OnboardCitiesController } from '../../../www/components/onboard-cities/onboard-cities.controller';
import { OnboardExtrasController } from '../../../www/components/onboard-extras/onboard-extras.controller';
import { OnboardHeadshotController } from '../../../www/components/onboard-headshot/onboard-headshot.controller';
import { OnboardSkillsController } from '../../../www/components/onboard-skills/onboard-skills.controller';
import type { Scope } from '../../../www/lib/scope';
import type { Services } from '../../../www/types/app';
import type { User } from '../../../www/types/records';
import { buildController } from '../helpers';
import { flush, harness } from './joining-harness';

type Firm = 'halvern' | 'torvane' | 'vantro';
const ME: User = { id: 'u-new', reviewStatus: 'new', info: { city: undefined } };

function build<C extends object, P>(Ctor: new (scope: Scope, params: P, services: Services) => C, firm: Firm, params?: P) {
  // Each build gets its own deep copy of ME, so a step that changes the stored profile cannot
  // affect a later test.
  const h = harness({ instance: firm, me: structuredClone(ME) });
  const { ctrl } = buildController(Ctor, { made: h.made, params, noInit: true });
  return { ...h, ctrl };
}

describe('onboarding series', () => {
  // For torvane the attributes are step 4 of 4 and so the last. For the other two they are step 5
  // of 6, which leaves room for the extras after them.
  it.each<[Firm, number, number, number, string]>([
    ['halvern', 6, 4, 5, 'onboard-skills'],
    ['vantro', 6, 4, 5, 'onboard-skills'],
    ['torvane', 4, 3, 4, 'onboard-cities'],
  ])('%s: %d steps, cities %d, attributes %d, body shots lead to %s', (firm, total, cities, attributes, afterBodyShots) => {
    expect(build(OnboardHeadshotController, firm).ctrl.totalSteps).toBe(total);
    expect(build(OnboardCitiesController, firm).ctrl.currentStep).toBe(cities);
    expect(build(OnboardAttributesController, firm).ctrl.currentStep).toBe(attributes);
    const body = build(OnboardBodyshotsController, firm);
    body.ctrl.events.done();
    expect(body.root.pushView).toHaveBeenCalledWith(afterBodyShots, { model: body.ctrl.model });
  });

  it('the head shot hands its model to the body shots, which always work on the stored profile', () => {
    const model = { id: 'given' };
    // The model given here is not the stored profile, which lets the test tell a model handed on
    // from one read from the session.
    const head = build(OnboardHeadshotController, 'halvern', { model, firstTime: true });
    expect(head.ctrl.firstTime).toBe(true);
    head.ctrl.events.done();
    expect(head.root.pushView).toHaveBeenCalledWith('onboard-bodyshots', { model });
    const body = build(OnboardBodyshotsController, 'halvern', { model });
    expect(body.ctrl.model).toBe(body.$session.cache.me);
  });

  // A count that is not yet known does not block the button; only a count of exactly 0 does.
  it.each([
    [undefined, true],
    [0, false],
    [2, true],
  ])('contractor types "Continue" with count %j is enabled: %j', (count, enabled) => {
    const { ctrl, root } = build(OnboardSkillsController, 'halvern', { model: ME });
    ctrl.count = count;
    expect(ctrl.canContinue).toBe(enabled);
    ctrl.next();
    // next checks the condition itself, so a call made while the button is disabled opens nothing.
    expect(root.pushView).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('cities "Continue" always goes on with the same parameters', () => {
    const params = { model: ME };
    const { ctrl, root } = build(OnboardCitiesController, 'vantro', params);
    ctrl.next();
    expect(root.pushView).toHaveBeenCalledWith('onboard-attributes', params);
  });

  it('the attributes step edits a copy with the onboarding defaults, never the stored profile', () => {
    // 07:30 on 11 March in Tokyo, still 10 March in UTC: the default birth date is the device's today.
    vi.useFakeTimers({ now: new Date('2026-03-10T22:30:00Z'), toFake: ['Date'] });
    // Replacing Date alone leaves promises and timers working as usual. The try ensures that the
    // real clock comes back even when a check fails, so later tests do not run with a fixed date.
    try {
      const { ctrl, $session } = build(OnboardAttributesController, 'halvern');
      expect(ctrl.model).not.toBe($session.cache.me);
      // The local calendar date is written as midnight UTC. Taking the UTC date would give 10
      // March, so this value depends on the tests running in a zone at least an hour and a half
      // ahead of UTC.
      expect(ctrl.model.attributes).toEqual({ visibleTattoos: false, birth: '2026-03-11T00:00:00.000Z' });
      expect(($session.cache.me as User).attributes).toBeUndefined();
      expect(ctrl.isOnboard).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the extras step starts with empty extras', () => {
    const { ctrl } = build(OnboardExtrasController, 'halvern', { model: { id: 'x' } });
    expect(ctrl.model.info).toEqual({ extras: {} });
  });

  describe('end of the series', () => {
    function ending(firm: Firm, result: Promise<unknown>) {
      // The type names just the part the tests use, so either controller fits although their
      // classes differ.
      const last: new (scope: Scope, params: { model?: User }, services: Services) => { events: { done(): void } } =
        firm === 'torvane' ? OnboardAttributesController : OnboardExtrasController;
      const b = build(last, firm, { model: ME });
      // Takes the place of an open modal: the controller waits on result, which the test settles
      // as an accepted or dismissed agreement.
      b.services.$dialogs.open.mockReturnValue({ result, close: vi.fn(), dismiss: vi.fn() });
      const broadcast = vi.spyOn(b.services.rootScope, '$broadcast');
      return { ...b, broadcast };
    }

    it.each<Firm>(['torvane', 'halvern'])('%s: the agreement opens, and its user is stored and shown by the review status', async (firm) => {
      const user = { id: 'u-new', reviewStatus: 'to-review' };
      const { ctrl, root, $session, broadcast, services } = ending(firm, Promise.resolve(user));
      ctrl.events.done();
      // done returns before the agreement's result has been handled, so the checks have to wait
      // for the pending promises.
      await flush();
      expect(services.$dialogs.open).toHaveBeenCalledWith(expect.objectContaining({ size: 'md', windowClass: 'simple-modal', backdropClass: 'simple-modal-bg' }));
      expect($session.cache.me).toEqual(user);
      expect(broadcast).toHaveBeenCalledWith('showButtonsBar');
      expect(root.setView).toHaveBeenCalledWith('onboard-status', { model: user });
    });

    it('halvern: the attributes step leads to the extras, replacing the stack', () => {
      const { ctrl, root, services } = build(OnboardAttributesController, 'halvern', { model: ME });
      ctrl.events.done();
      expect(services.$dialogs.open).not.toHaveBeenCalled();
      // The step passes on its own edited copy and not the ME it was given, so the attributes
      // entered so far are kept.
      expect(root.setView).toHaveBeenCalledWith('onboard-extras', { model: ctrl.model });
    });

    it('a dismissed agreement leaves the contractor on the step', async () => {
      const dismissed = Promise.reject(new Error('backdrop'));
      // Marks the rejection as handled until the controller attaches its own handler; otherwise
      // the run could report it as unhandled. The promise stays rejected, so the controller still
      // sees the dismissal.
      dismissed.catch(() => undefined);
      const { ctrl, root, $session } = ending('vantro', dismissed);
      ctrl.events.done();
      await flush();
      expect(root.setView).not.toHaveBeenCalled();
      // The stored profile still has the status it began with, so the contractor can open the
      // agreement again from the same step.
      expect(($session.cache.me as User).reviewStatus).toBe('new');
    });
  });
});
