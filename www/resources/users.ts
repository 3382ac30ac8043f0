import { type FederalTax, type User, withBirthDate } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

/** The agreement `version` is configuration `contractor_agreement_version`. */
interface AgreementVersion {
  version: string;
}

/** A whole user in the reply gets the same birth date as a profile load. */
const birthOf = (user: User, status: number) => (status === 200 ? withBirthDate(user) : user);

export function createUsers(rest: RestClient) {
  const put = <In, Out = User>(path: string) => rest.operation<In, Out>({ method: 'PUT', path });
  return {
    /** Without a version the request still carries "version=" (empty). */
    get: rest.operation<{ version?: string } | void, User>({
      method: 'GET',
      path: '/me/profile?version=:version',
      transform: birthOf,
    }),
    update: put<User>('/me/profile'),
    setPosition: put<{ latitude: number; longitude: number }, ServerRecord>('/me/profile/lastLocation'),
    // These replies are the whole user, like a profile load.
    updateAddressAndBankAccountInfo: rest.operation<User, User>({ method: 'PUT', path: '/me/profile/bankAccount', transform: birthOf }),
    updateFederalTaxInfo: rest.operation<FederalTax, User>({ method: 'PUT', path: '/me/profile/federalTax', transform: birthOf }),
    acceptContractorAgreement: put<AgreementVersion>('/me/profile/contractorAgreement/:version/accept'),
    rejectContractorAgreement: put<AgreementVersion>('/me/profile/contractorAgreement/:version/reject'),
    viewWhatsNewModal: put<AgreementVersion, ServerRecord>('/me/profile/whatsNew/:version'),
    depositReceived: put<User>('/me/profile/depositReceived'),
    setEnabledCitiesAlertAsShown: put<void, ServerRecord>('/me/profile/enabledCitiesShown'),
    changeEmail: put<{ email: string; successUri: string; errorUri: string }, ServerRecord>('/me/email'),
  };
}

export type UsersResource = ReturnType<typeof createUsers>;
