/**
 * The contract-agreement dialog: download the agreement, accept it once the box is ticked, or
 * reject it after a confirmation. It closes with the `User` the server returns.
 */
import type { ModalContext } from '../../lib/modal';
import type { Services } from '../../types/app';
import type { Firm } from '../../types/firm';
import type { User, UserInfo } from '../../types/records';

/**
 * Turns the user's answer to the agreement into one server call. The constructor settles the title
 * and the link from the session user and the configuration, and `download` works from that link
 * alone. `accept` and `reject` each pass their own gate and then share `answer`, which needs a
 * version before it sends. A failed call shows an alert and leaves the dialog open for another
 * try.
 */
export const ACCEPT_REMINDER = 'Please indicate that you have read and agree to the Independent Contractor Agreement.';

export type ContractAgreementServices = Pick<
  Services,
  '$config' | '$firm' | '$session' | '$dialogs' | '$busy' | '$activityIndicator' | 'resources' | 'bridge'
>;

/** "Employment" for a W2 agency and for Californian contractors; otherwise "Independent Contractor". */
export function contractorTitleFor(firm: Pick<Firm, 'w2Agency'>, info: UserInfo | undefined): string {
  // A city that is not an object has no name to test, so the state alone decides then. "Fresno,
  // CA" counts as California even when `state` is unset.
  const cityName = info?.city && typeof info.city === 'object' ? info.city.name : undefined;
  const inCalifornia = (typeof cityName === 'string' && cityName.includes(', CA')) || info?.state === 'CA';
  return firm.w2Agency || inCalifornia ? 'Employment' : 'Independent Contractor';
}

export class ContractAgreementController {
  user: User;
  contractorTitle: string;
  downloadLink: string;
  isAgreementAccepted = false;

  constructor(
    readonly modal: ModalContext<User>,
    readonly services: ContractAgreementServices,
  ) {
    const me = services.$session.cache.me;
    this.user = me && typeof me === 'object' ? (me) : {};
    // The session's own record is used here, not a copy, so the empty `info` added to it also
    // shows up in the session cache.
    if (!this.user.info) this.user.info = {};
    const { $config } = services;
    this.contractorTitle = contractorTitleFor(services.$firm, this.user.info);
    // The flag alone is not enough: without a configured employment link the contractor link is
    // used.
    const employment = this.user.info.isEmploymentAgreement && $config.employment_agreement_link;
    this.downloadLink = String((employment ? $config.employment_agreement_link : $config.contractor_agreement_link) ?? '');
  }

  /** The version both answers carry; empty when the server configuration has none. */
  private get version(): string {
    const version = this.services.$config.contractor_agreement_version;
    return typeof version === 'string' || typeof version === 'number' ? String(version) : '';
  }

  async download(): Promise<void> {
    const { bridge, $dialogs, $activityIndicator } = this.services;
    const link = this.downloadLink;
    // A link ending in "/docs/terms.pdf" gives "terms.pdf"; one ending in a slash gives empty text
    // and is refused below.
    const fileName = link.slice(link.lastIndexOf('/') + 1);
    const failed = () => $dialogs.alert('Unable to open the document', 'Error opening document', 'Ok');
    if (!/^https?:\/\//i.test(link) || fileName === '') return failed();
    const files = bridge.files;
    if (!files) {
      // No file facilities in a desktop browser: the browser shows the document itself.
      await bridge.browsers.openSystem(link).catch(failed);
      return;
    }
    $activityIndicator.show();
    let target: string;
    try {
      // The temporary folder stands in when the persistent one cannot be had; the alert comes only
      // if both fail or the download does.
      const folder = await files.root('persistent').catch(() => files.root('temporary'));
      target = `${folder}${fileName}`;
      await files.download(link, target);
    } catch {
      $activityIndicator.hide();
      return failed();
    }
    $activityIndicator.hide();
    await files.open(target, 'application/pdf').catch(() => undefined);
  }

  async accept(): Promise<void> {
    const { $dialogs } = this.services;
    if (!this.isAgreementAccepted) return $dialogs.alert(ACCEPT_REMINDER, '', 'Ok');
    await this.answer('accept', 'Error accepting contractor agreement, please try again');
  }

  async reject(): Promise<void> {
    const answer = await this.services.$dialogs.confirm(
      'Are you sure you want to reject the Independent Contractor Agreement',
      'Reject Independent Contractor Agreement?',
      ['Reject', 'Cancel'],
    );
    // 1 is the first button, Reject; another answer leaves the dialog as it was.
    if (answer !== 1) return;
    await this.answer('reject', 'Error rejecting contractor agreement, please try again');
  }

  private async answer(kind: 'accept' | 'reject', failure: string): Promise<void> {
    const { $busy, $dialogs, resources } = this.services;
    const version = this.version;
    // Without a version the path would lack its segment: nothing is sent.
    if (version === '') return $dialogs.alert(failure, 'Error', 'Ok');
    // Both calls take the same `version` body, so the kind of answer only selects the endpoint.
    const send = kind === 'accept' ? resources.Users.acceptContractorAgreement : resources.Users.rejectContractorAgreement;
    let user: User | undefined;
    try {
      user = await $busy.run(() => send({ version }));
    } catch {
      return $dialogs.alert(failure, 'Error', 'Ok');
    }
    // With no user in hand there is nothing to close with, so the dialog stays open.
    if (user) this.modal.close(user);
  }
}
