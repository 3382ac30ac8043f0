/*
 * Exercises two modal dialogs, one that accepts, rejects or downloads a contractor agreement and
 * one that pages through news. Both controllers are built on a shared harness that answers from a
 * route table and records requests and alerts, so tests read those records instead of a screen.
 * Replies and queued confirm answers have to be in place before the action that uses them. The
 * modal is a pair of spies, and the calls to close show how a dialog ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContractAgreementController, contractorTitleFor } from '../../../www/components/contract-agreement/contract-agreement.controller';
import { WhatsNewController } from '../../../www/components/whats-new/whats-new.controller';
import type { User } from '../../../www/types/records';
import { harness, lines, type HarnessOptions } from './joining-harness';
import { buildWidgetController, firmFor, layOver } from '../helpers';

const USER: User = { id: 'u1', reviewStatus: 'accepted-seen', info: {} };

function setUp(options: HarnessOptions = {}) {
  // The clone keeps USER unchanged between tests, since the controller works on the stored record
  // itself. A test's own me, spread later, replaces it.
  const h = harness({ me: structuredClone(USER), ...options });
  const modal = { close: vi.fn(), dismiss: vi.fn() };
  // Passing h.made makes the controller use the harness's own services, so its requests and alerts
  // land in the records returned here.
  const ctrl = buildWidgetController((made) => new ContractAgreementController(modal, made), { made: h.made }).ctrl;
  return { ...h, ctrl, modal };
}

describe('contractorTitleFor', () => {
  // The title depends on both the firm and the place: halvern gives Employment for CA, whether
  // read from the city name or the state, and Independent Contractor when no place is known.
  // torvane gives Employment even with an empty info.
  it.each([
    ['halvern', { city: { name: 'Los Angeles, CA, USA' } }, 'Employment'],
    ['halvern', { state: 'CA' }, 'Employment'],
    ['vantro', { city: { name: 'Chicago, IL, USA' }, state: 'IL' }, 'Independent Contractor'],
    ['torvane', {}, 'Employment'],
    ['halvern', undefined, 'Independent Contractor'],
    // A contractor whose city is null (or the one-blank text of a new profile) opens the dialog too.
    ['vantro', { city: null }, 'Independent Contractor'],
    ['halvern', { city: ' ' }, 'Independent Contractor'],
  ] as const)('%s with %j reads %s', (instance, info, title) => {
    expect(contractorTitleFor(firmFor(instance), info as never)).toBe(title);
  });
});

describe('ContractAgreementController', () => {
  it('adds an empty info to the stored record itself when it has none', () => {
    const { ctrl, $session } = setUp({ me: { id: 'u1' } });
    // toBe compares identity, so the info has to be added to the session's cached record and not
    // to a copy.
    expect(ctrl.user).toBe($session.cache.me);
    expect(($session.cache.me as User).info).toEqual({});
  });

  // The employment link needs both the flag on the user and a configured link; lacking either, the
  // contractor link is used.
  it.each([
    [{ isEmploymentAgreement: true }, { employment_agreement_link: 'https://x/emp.pdf' }, 'https://x/emp.pdf'],
    [{ isEmploymentAgreement: true }, {}, 'https://x/ica.pdf'],
    [{}, { employment_agreement_link: 'https://x/emp.pdf' }, 'https://x/ica.pdf'],
  ])('info %j with config %j downloads %s', (info, config, link) => {
    const { ctrl } = setUp({ me: { id: 'u1', info }, config: { contractor_agreement_link: 'https://x/ica.pdf', ...config } });
    expect(ctrl.downloadLink).toBe(link);
  });

  it('accept with the box unticked reminds and sends nothing', async () => {
    const { ctrl, alerts, requests, modal } = setUp();
    await ctrl.accept();
    expect(alerts).toEqual([['Please indicate that you have read and agree to the Independent Contractor Agreement.', '', 'Ok']]);
    expect(requests).toEqual([]);
    expect(modal.close).not.toHaveBeenCalled();
  });

  it('accept with the box ticked sends the version once and closes with the returned user', async () => {
    const reply = { id: 'u1', reviewStatus: 'to-review', info: { contractorAgreement: { version: 'v3' } } };
    const { ctrl, requests, modal, spinner } = setUp({ routes: { 'PUT /me/profile/contractorAgreement/v3/accept': { body: reply } } });
    ctrl.isAgreementAccepted = true;
    // The second call starts before the first has its reply, so one request and one close show
    // that a running accept blocks another.
    await Promise.all([ctrl.accept(), ctrl.accept()]);
    expect(requests).toEqual([{ method: 'PUT', path: '/me/profile/contractorAgreement/v3/accept', body: { version: 'v3' } }]);
    expect(modal.close).toHaveBeenCalledExactlyOnceWith(reply);
    expect(spinner.visible).toBe(false);
  });

  it.each([
    ['accept', 'Error accepting contractor agreement, please try again'],
    ['reject', 'Error rejecting contractor agreement, please try again'],
  ] as const)('a failed %s stays open with its alert and the spinner hidden', async (kind, message) => {
    const { ctrl, alerts, modal, spinner, confirmAnswers } = setUp({
      routes: { [`PUT /me/profile/contractorAgreement/v3/${kind}`]: { status: 500, body: { error: 'down' } } },
    });
    // Both kinds share this setup: accept needs the tick, and reject needs the queued 1, which
    // picks its first button.
    ctrl.isAgreementAccepted = true;
    confirmAnswers.push(1);
    await ctrl[kind]();
    expect(alerts).toEqual([[message, 'Error', 'Ok']]);
    expect(modal.close).not.toHaveBeenCalled();
    expect(spinner.visible).toBe(false);
  });

  it('reject needs no tick but its confirmation; Cancel sends nothing', async () => {
    const { ctrl, requests, confirmAnswers, services, modal } = setUp({
      routes: { 'PUT /me/profile/contractorAgreement/v3/reject': { body: { id: 'u1', reviewStatus: 'rejected-seen' } } },
    });
    // Answers are used in order and count buttons from 1: first 2 for Cancel, then 1 for Reject.
    confirmAnswers.push(2, 1);
    await ctrl.reject();
    expect(requests).toEqual([]);
    await ctrl.reject();
    expect(services.$dialogs.confirm).toHaveBeenCalledWith(
      'Are you sure you want to reject the Independent Contractor Agreement',
      'Reject Independent Contractor Agreement?',
      ['Reject', 'Cancel'],
    );
    expect(lines({ requests })).toEqual(['PUT /me/profile/contractorAgreement/v3/reject']);
    expect(modal.close).toHaveBeenCalledWith({ id: 'u1', reviewStatus: 'rejected-seen' });
  });

  it('without an agreement version shows the error and sends nothing', async () => {
    // The explicit undefined replaces the harness's v3. With no version to put in the path, accept
    // ends in the same alert as a failed request.
    const { ctrl, requests, alerts } = setUp({ config: { contractor_agreement_version: undefined } });
    ctrl.isAgreementAccepted = true;
    await ctrl.accept();
    expect(requests).toEqual([]);
    expect(alerts).toEqual([['Error accepting contractor agreement, please try again', 'Error', 'Ok']]);
  });

  describe('download', () => {
    function onDevice(link = 'https://cdn.example.com/docs/ica-v3.pdf') {
      const h = setUp({ onDevice: true, config: { contractor_agreement_link: link } });
      const files = {
        root: vi.fn(async () => 'file:///ext/'),
        download: vi.fn(async (_url: string, _target: string) => undefined),
        open: vi.fn(async (_url: string, _type: string) => undefined),
      };
      // The controller is already built at this point, so download has to find these spies through
      // the bridge when it runs.
      layOver(h.services.bridge, { files });
      return { ...h, files };
    }

    it('keeps the last part of the link as the name and opens it as a PDF', async () => {
      const { ctrl, files, spinner } = onDevice();
      await ctrl.download();
      expect(files.download).toHaveBeenCalledWith('https://cdn.example.com/docs/ica-v3.pdf', 'file:///ext/ica-v3.pdf');
      expect(files.open).toHaveBeenCalledWith('file:///ext/ica-v3.pdf', 'application/pdf');
      expect(spinner.visible).toBe(false);
    });

    it('a failed download shows its alert with the spinner hidden', async () => {
      const { ctrl, files, spinner, alerts } = onDevice();
      // The rejection stops the run before open is reached, and the user sees the same alert as
      // for a missing link.
      files.download.mockRejectedValueOnce(new Error('404'));
      await ctrl.download();
      expect(alerts).toEqual([['Unable to open the document', 'Error opening document', 'Ok']]);
      expect(spinner.visible).toBe(false);
      expect(files.open).not.toHaveBeenCalled();
    });

    it('a missing link shows the error and downloads nothing', async () => {
      const { ctrl, files, alerts } = onDevice('');
      await ctrl.download();
      expect(files.download).not.toHaveBeenCalled();
      expect(alerts).toEqual([['Unable to open the document', 'Error opening document', 'Ok']]);
    });

    it('in a browser opens the link in the system browser', async () => {
      // onDevice is left out here, which sends download to the browser bridge instead of the file
      // functions.
      const { ctrl, services } = setUp({ config: { contractor_agreement_link: 'https://x/ica.pdf' } });
      await ctrl.download();
      expect(services.bridge.browsers.openSystem).toHaveBeenCalledWith('https://x/ica.pdf');
    });
  });
});

describe('WhatsNewController', () => {
  function open() {
    const h = harness();
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    const ctrl = buildWidgetController((made) => new WhatsNewController(modal, made), { made: h.made }).ctrl;
    // The hook is run by hand, so the version report is already recorded before a test touches a
    // button.
    ctrl.$onInit();
    return { ...h, ctrl, modal };
  }

  it('reports the opening with the agreement version before any button', () => {
    const { requests } = open();
    expect(requests).toEqual([{ method: 'PUT', path: '/me/profile/whatsNew/v3', body: { version: 'v3' } }]);
  });

  it('"Next" walks the three pages and "Close" on the last ends like "Skip" on the first', () => {
    const { ctrl, modal } = open();
    expect(ctrl.page.heading).toBe('You can now filter by city and staff type, and sort gigs by event date, post date, and pay!');
    ctrl.goToNext();
    expect(ctrl.page.heading).toBe('Filtering by city!');
    ctrl.goToNext();
    expect(ctrl.page.heading).toBe('Sort options!');
    // From the third page goToNext has nowhere further to go and closes instead. The save after it
    // can close once more because the modal is a spy, and both calls carry no arguments.
    ctrl.goToNext();
    ctrl.save();
    expect(modal.close.mock.calls).toEqual([[], []]);
  });
});
