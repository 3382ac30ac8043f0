/** Which contractor types the contractor offers: every type by category, each tap sent at once. */
import type { Services } from '../../types/app';
import type { ContractorType, ContractorTypeEntry, User } from '../../types/records';

/**
 * Loads all types and the user's own entries together, then keeps each status in `skills` by type
 * id. `toggle` changes `skills` before the server answers and sends the request through that
 * type's queue. Success reports the new count and clears `gigsCache`, while failure puts the
 * former status back. `pending` counts unfinished requests across all types and decides when the
 * shared indicator hides.
 */
export type SkillsServices = Pick<Services, 'gigsCache' | 'resources' | '$session' | '$activityIndicator'>;

type Status = ContractorTypeEntry['status'];

const PROMOTIONS = 'Promotions';

/** Categories with "Promotions" first; in it Brand Ambassador, then Model, then the rest in the server's order. */
export function groupTypes(types: ContractorType[]): { all: Record<string, ContractorType[]>; allCategories: string[] } {
  // Created up front, so "Promotions" is listed even when no type belongs to it.
  const all: Record<string, ContractorType[]> = { [PROMOTIONS]: [] };
  const allCategories = [PROMOTIONS];
  for (const type of types) {
    const category = String(type.category ?? '');
    if (!all[category]) {
      all[category] = [];
      allCategories.push(category);
    }
    all[category].push(type);
  }
  const promotions = all[PROMOTIONS];
  // Of several entries with the same name the last is used; `rest` leaves out both names entirely,
  // so earlier duplicates do not appear. The copy matters because `reverse` works in place.
  const last = (name: string) => [...promotions].reverse().find((t) => t.name === name);
  const model = last('Model');
  const ambassador = last('Brand Ambassador');
  const rest = promotions.filter((t) => t.name !== 'Model' && t.name !== 'Brand Ambassador');
  all[PROMOTIONS] = [...(ambassador ? [ambassador] : []), ...(model ? [model] : []), ...rest];
  return { all, allCategories };
}

export class ProfileSkillsController {
  model: User;
  skills: Record<string, Status> = {};
  pending = 0;
  all: Record<string, ContractorType[]> | undefined = undefined;
  allCategories: string[] = [];
  /** Each type's last request, so a quick add and drop reach the server in the order tapped. */
  queues: Record<string, Promise<unknown>> = {};

  constructor(
    readonly services: SkillsServices,
    readonly bindings: { model?: User | null; onCount?: (count: number) => void },
  ) {
    this.model = bindings.model ?? ((services.$session.cache.me ?? {}));
  }

  $onInit(): void {
    const { Skills } = this.services.resources;
    Promise.all([Skills.query(), Skills.get()]).then(
      ([types, own]) => {
        for (const entry of own) if (entry?.id) this.skills[entry.id] = entry.status;
        this.recount();
        // Fills `all` and `allCategories` by name, so the keys `groupTypes` returns must match
        // these fields. `all` stays undefined until both requests succeed.
        Object.assign(this, groupTypes(types));
      },
      () => undefined,
    );
  }

  statusOf(type: ContractorType): Status | undefined {
    return type.id ? this.skills[type.id] : undefined;
  }

  private recount(): void {
    // Types still 'pending' are counted too.
    this.bindings.onCount?.(Object.values(this.skills).filter(Boolean).length);
  }

  toggle(type: ContractorType): Promise<void> {
    const id = type.id;
    if (!id) return Promise.resolve();
    const { resources, $activityIndicator } = this.services;
    const before = this.skills[id];
    const adding = !before;
    $activityIndicator.show();
    if (adding) this.skills[id] = 'pending';
    else delete this.skills[id];
    this.pending += 1;
    const typed = { ...type, id };
    const send = () => (adding ? resources.Skills.create(typed) : resources.Skills.delete(typed));
    // `send` is passed twice so that a failed earlier request does not block the next one for this
    // type.
    const sent = (this.queues[id] ?? Promise.resolve()).then(send, send);
    // The queue keeps a version that cannot reject, while `sent` itself still leads to the failure
    // branch below.
    this.queues[id] = sent.catch(() => undefined);
    return sent.then(
      () => {
        this.settle();
        this.recount();
        this.services.gigsCache.clear();
      },
      () => {
        // The server kept the former state: show it again, unless a later tap changed it meanwhile.
        if (adding ? this.skills[id] === 'pending' : !this.skills[id]) {
          if (before) this.skills[id] = before;
          else delete this.skills[id];
        }
        this.settle();
      },
    );
  }

  private settle(): void {
    this.pending -= 1;
    // With two types tapped, the first reply takes `pending` from 2 to 1 and the indicator stays;
    // the second hides it.
    if (this.pending === 0) this.services.$activityIndicator.hide();
  }
}
