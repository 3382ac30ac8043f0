/**
 * Form state for screens: which fields fail which checks, in the order they started failing, and
 * whether each field has been edited or has the focus. Values stay in the screen's model; a field
 * only reads its value through a getter, so the getter must read reactive state (build the form in
 * `$onInit`, where `this` is the reactive controller).
 *
 *   this.form = createForm({
 *     email: { value: () => this.model.email, required: true, email: true },
 *     password: { value: () => this.model.password, required: () => !this.model.facebook, minlength: 6 },
 *   });
 *
 *   <input v-model="signin.model.email" name="email" v-field="signin.form.fields.email"
 *          :class="{ error: signin.form.showsError('email') }">
 */
import { effectScope, reactive, toValue, watch, type MaybeRefOrGetter } from 'vue';
import type { Directive } from 'vue';

export interface FieldRules {
  required?: MaybeRefOrGetter<boolean | undefined>;
  email?: MaybeRefOrGetter<boolean | undefined>;
  minlength?: MaybeRefOrGetter<number | undefined>;
  maxlength?: MaybeRefOrGetter<number | undefined>;
  /** A text pattern must match the whole value; a RegExp is used as it is. */
  pattern?: MaybeRefOrGetter<RegExp | string | undefined>;
  /** Check the value without its surrounding blanks. */
  trim?: boolean;
  /** Further checks by kind, each true while the value passes; empty values pass (that is `required`'s job). */
  checks?: Record<string, (value: unknown) => boolean>;
}

export interface FieldDefinition extends FieldRules {
  value: () => unknown;
  /** The form name the form-error alert shows, when it differs from the field's key (names may repeat, keys may not). */
  name?: string;
}

export interface Field {
  /** The form name, as the form-error alert shows it. */
  readonly name: string;
  /** The kinds of check the value fails now. */
  readonly $error: Record<string, true>;
  readonly $valid: boolean;
  readonly $invalid: boolean;
  /** Edited by the user since the start or the last `$setPristine`. */
  $dirty: boolean;
  $focused: boolean;
}

export interface Form {
  readonly fields: Record<string, Field>;
  /** For each kind of check some field fails, those fields, in the order they started failing. */
  readonly $error: Record<string, Field[]>;
  readonly $valid: boolean;
  readonly $invalid: boolean;
  readonly $dirty: boolean;
  /** Adds a field after the others (fields added later, such as questions loaded from the server). */
  add(name: string, definition: FieldDefinition): Field;
  remove(name: string): void;
  /** Back to untouched: no field counts as edited. */
  $setPristine(): void;
  /** The field's error style: failing, edited and not focused; false for a field the form lacks. */
  showsError(name: string): boolean;
  /** Stops watching the values. */
  stop(): void;
}

// The syntax browsers check for type="email".
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    Number.isNaN(value) ||
    (Array.isArray(value) && value.length === 0)
  );
}

function toRegExp(pattern: RegExp | string): RegExp {
  return typeof pattern === 'string' ? new RegExp(`^(?:${pattern})$`) : pattern;
}

/** The kinds of check `value` fails, in a fixed order. */
export function failedChecks(raw: unknown, rules: FieldRules): string[] {
  const value = rules.trim && typeof raw === 'string' ? raw.trim() : raw;
  if (isEmpty(value)) return toValue(rules.required) ? ['required'] : [];
  const text = String(value);
  const failed: string[] = [];
  const min = toValue(rules.minlength);
  const max = toValue(rules.maxlength);
  const pattern = toValue(rules.pattern);
  if (toValue(rules.email) && !EMAIL.test(text)) failed.push('email');
  if (min !== undefined && text.length < min) failed.push('minlength');
  if (max !== undefined && text.length > max) failed.push('maxlength');
  if (pattern !== undefined && !toRegExp(pattern).test(text)) failed.push('pattern');
  for (const [kind, passes] of Object.entries(rules.checks ?? {})) if (!passes(value)) failed.push(kind);
  return failed;
}

/** Fields are checked in the order given, so an untouched form lists its failing fields in form order. */
export function createForm(definitions: Record<string, FieldDefinition> = {}): Form {
  // Inside a component's set-up the watchers also stop when it unmounts.
  const scope = effectScope();
  const stops = new Map<string, () => void>();

  const update = (field: Field, kinds: string[]) => {
    for (const kind of Object.keys(field.$error)) {
      if (kinds.includes(kind)) continue;
      delete field.$error[kind];
      const list = form.$error[kind];
      const at = list ? list.indexOf(field) : -1;
      if (at >= 0) list.splice(at, 1);
      if (list?.length === 0) delete form.$error[kind];
    }
    for (const kind of kinds) {
      if (field.$error[kind]) continue;
      field.$error[kind] = true;
      if (!form.$error[kind]) form.$error[kind] = [];
      form.$error[kind].push(field);
    }
  };

  const form: Form = reactive({
    fields: {},
    $error: {},
    get $valid() {
      return Object.keys(this.$error).length === 0;
    },
    get $invalid() {
      return !this.$valid;
    },
    get $dirty() {
      return Object.values<Field>(this.fields).some((f) => f.$dirty);
    },
    add(name: string, definition: FieldDefinition) {
      form.remove(name);
      const field: Field = reactive({
        name: definition.name ?? name,
        $error: {},
        get $valid() {
          return Object.keys(this.$error).length === 0;
        },
        get $invalid() {
          return !this.$valid;
        },
        $dirty: false,
        $focused: false,
      });
      form.fields[name] = field;
      const stop = scope.run(() =>
        watch(
          () => failedChecks(definition.value(), definition),
          (kinds) => update(field, kinds),
          { flush: 'sync', immediate: true },
        ),
      );
      if (stop) stops.set(name, stop);
      return field;
    },
    remove(name: string) {
      const field = form.fields[name];
      if (!field) return;
      stops.get(name)?.();
      stops.delete(name);
      update(field, []);
      delete form.fields[name];
    },
    $setPristine() {
      for (const field of Object.values(form.fields)) field.$dirty = false;
    },
    showsError(name: string) {
      const field = form.fields[name];
      return !!field && field.$invalid && field.$dirty && !field.$focused;
    },
    stop() {
      scope.stop();
      stops.clear();
    },
  });

  for (const [name, definition] of Object.entries(definitions)) form.add(name, definition);
  return form;
}

type FieldState = Pick<Field, '$dirty' | '$focused'>;

const bound = new WeakMap<HTMLElement, { field?: FieldState; stop(): void }>();

/**
 * `v-field="form.fields.email"`: marks the field edited when the user changes its input and keeps
 * its `$focused` flag while the input has the focus, which is what `showsError` reads.
 */
export const vField: Directive<HTMLElement, FieldState | undefined> = {
  mounted(el, { value }) {
    const entry: { field?: FieldState; stop(): void } = {
      field: value,
      stop: () => {
        el.removeEventListener('input', mark);
        el.removeEventListener('change', mark);
        el.removeEventListener('focus', focus);
        el.removeEventListener('blur', blur);
      },
    };
    const mark = () => {
      if (entry.field) entry.field.$dirty = true;
    };
    const focus = () => {
      if (entry.field) entry.field.$focused = true;
    };
    const blur = () => {
      if (entry.field) entry.field.$focused = false;
    };
    el.addEventListener('input', mark);
    el.addEventListener('change', mark);
    el.addEventListener('focus', focus);
    el.addEventListener('blur', blur);
    bound.set(el, entry);
  },
  updated(el, { value }) {
    const entry = bound.get(el);
    if (entry) entry.field = value;
  },
  unmounted(el) {
    bound.get(el)?.stop();
    bound.delete(el);
  },
};
