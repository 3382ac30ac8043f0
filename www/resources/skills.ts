import type { ContractorType, ContractorTypeEntry } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

export function createSkills(rest: RestClient) {
  return {
    query: rest.operation<void, ContractorType[]>({ method: 'GET', path: '/me/contractor_types/all', list: true }),
    /** The contractor's own entries. */
    get: rest.operation<void, ContractorTypeEntry[]>({ method: 'GET', path: '/me/contractor_types', list: true }),
    create: rest.operation<ContractorType & { id: string }, ServerRecord>({ method: 'PUT', path: '/me/contractor_types/:id' }),
    /** Its `id` fills the path; its other fields go to the query. */
    delete: rest.operation<ContractorType & { id: string }, ServerRecord>({ method: 'DELETE', path: '/me/contractor_types/:id' }),
  };
}

export type SkillsResource = ReturnType<typeof createSkills>;
