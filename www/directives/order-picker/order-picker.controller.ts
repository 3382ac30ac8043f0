/**
 * The suggestions of an `order-picker`: searched from a local list by a field, or from the
 * server, after a pause in typing. Only the newest search may show its suggestions, so a slow
 * reply for earlier text never replaces newer ones, nor fills a box cut below `minLength`.
 */
import debounce from 'lodash-es/debounce';
import type { DebouncedFunc } from 'lodash-es';
import { createLatest } from '../../lib/latest';
import type { Services } from '../../types/app';
import { highlightParts, searchLocal, type PickRecord } from './picker';

export interface OrderPickerBindings {
  readonly list?: readonly PickRecord[];
  readonly search?: (text: string) => Promise<PickRecord[]>;
  readonly field: string;
  /** Milliseconds of quiet before a search. */
  readonly pause: number;
  readonly minLength: number;
}

/** No more suggestions than this are shown. */
export const MAX_SUGGESTIONS = 20;

export class OrderPickerController {
  suggestions: PickRecord[] = [];
  private readonly searches = createLatest();
  private findLater: DebouncedFunc<(typed: string) => void> | undefined;

  constructor(
    readonly services: Pick<Services, never>,
    readonly bindings: OrderPickerBindings,
  ) {}

  /** The text in the box changed (or the box took the focus): search once typing pauses. */
  typed(text: string): void {
    if (this.tooShort(text)) {
      this.findLater?.cancel();
      this.clear();
      return;
    }
    // Made on first use, so the callback holds the reactive instance.
    this.findLater ??= debounce((typed: string) => void this.find(typed), this.bindings.pause);
    this.findLater(text);
  }

  async find(text: string): Promise<void> {
    if (this.tooShort(text)) return this.clear();
    const current = this.searches.next();
    const { search, list, field } = this.bindings;
    const found = search ? await search(text).catch(() => []) : searchLocal(list, text, field);
    if (current()) this.suggestions = found.slice(0, MAX_SUGGESTIONS);
  }

  /** Each suggestion with its title cut where `text` appears. */
  shown(text: string): { rec: PickRecord; parts: ReturnType<typeof highlightParts> }[] {
    const { field } = this.bindings;
    return this.suggestions.map((rec) => ({ rec, parts: highlightParts(String(rec[field] ?? ''), text) }));
  }

  /** The widget is gone: nothing pending may land. */
  cancel(): void {
    this.findLater?.cancel();
    this.searches.drop();
  }

  private tooShort(text: string): boolean {
    return text.trim().length < this.bindings.minLength;
  }

  private clear(): void {
    this.searches.drop();
    this.suggestions = [];
  }
}
