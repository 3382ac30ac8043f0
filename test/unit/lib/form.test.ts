/* eslint-disable vue/one-component-per-file -- each case mounts its own small form */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { vFocusedInput } from '../../../www/directives/focused-input/focused-input';
import { createForm, failedChecks, vField, type FieldRules } from '../../../www/lib/form';

/**
 * Reduces the error map to field names by kind, so a test can compare short lists instead of whole
 * field records.
 */
const names = (form: ReturnType<typeof createForm>) =>
  Object.fromEntries(Object.entries(form.$error).map(([kind, fields]) => [kind, fields.map((f) => f.name)]));

describe('failedChecks', () => {
  // An empty text is left to `required`: it passes `minlength` and `email`. Blanks count as
  // content unless `trim` is set, and trimming comes before measuring: ` abc ` has five characters
  // but passes a `maxlength` of 3. A pattern given as text must match the whole value, so eleven
  // digits fail `\d{10}`, while a RegExp may match inside it, as `/b/` does in `abc`.
  it.each<[unknown, FieldRules, string[]]>([
    ['', { required: true }, ['required']],
    [null, { required: true }, ['required']],
    [[], { required: true }, ['required']],
    ['', { minlength: 6, email: true }, []],
    ['   ', { required: true }, []],
    ['   ', { required: true, trim: true }, ['required']],
    [' abc ', { maxlength: 3, trim: true }, []],
    ['a@b.co', { email: true }, []],
    ['a@b', { email: true }, []],
    ['a b@c.co', { email: true }, ['email']],
    ['@c.co', { email: true }, ['email']],
    ['12345', { minlength: 6 }, ['minlength']],
    ['123456', { minlength: 6 }, []],
    ['x'.repeat(241), { maxlength: 240 }, ['maxlength']],
    ['5551234567', { pattern: '\\d{10}' }, []],
    ['555123456', { pattern: '\\d{10}' }, ['pattern']],
    ['55512345678', { pattern: '\\d{10}' }, ['pattern']],
    ['555-123-4567', { pattern: '\\d{10}' }, ['pattern']],
    ['abc', { pattern: /b/ }, []],
    ['x', { email: true, minlength: 3 }, ['email', 'minlength']],
    ['', { required: () => false }, []],
    ['12345678', { checks: { ssn: (v) => /^[\d*]{9}$/.test(String(v)) } }, ['ssn']],
  ])('%j with %o fails %j', (value, rules, expected) => {
    expect(failedChecks(value, rules)).toEqual(expected);
  });
});

describe('createForm', () => {
  it('checks the fields in form order at the start', () => {
    const model = reactive({ email: '', password: '' });
    const form = createForm({
      email: { value: () => model.email, required: true, email: true },
      password: { value: () => model.password, required: true, minlength: 6 },
    });
    // Nothing has been edited yet, so the form must have run its checks when it was made. The
    // empty email is listed under `required` alone, not under `email` too.
    expect(form.$valid).toBe(false);
    expect(names(form)).toEqual({ required: ['email', 'password'] });
  });

  it('keeps kinds and fields in the order they started failing', () => {
    const model = reactive({ a: 'x', b: 'x', c: 'x' });
    const form = createForm({
      a: { value: () => model.a, required: true, minlength: 2 },
      b: { value: () => model.b, required: true },
      c: { value: () => model.c, required: true },
    });
    expect(names(form)).toEqual({ minlength: ['a'] });
    // `c` is emptied before `b` and is listed first, although the form declares `b` earlier. No
    // tick passes before the check, so the form has to notice each change as it is made; checking
    // both together in form order would give `b`, `c`.
    model.c = '';
    model.b = '';
    expect(names(form)).toEqual({ minlength: ['a'], required: ['c', 'b'] });
    // The last field passing takes the kind out; failing again puts it at the end.
    model.a = 'xx';
    model.a = 'y';
    expect(names(form)).toEqual({ required: ['c', 'b'], minlength: ['a'] });
    // Filling `c` takes out that one name; the `required` kind stays because `b` still fails.
    model.c = 'z';
    expect(names(form)).toEqual({ required: ['b'], minlength: ['a'] });
    // A field also keeps its own map, from failing kind to true, beside the form's map from kind
    // to fields.
    expect(form.fields.b.$error).toEqual({ required: true });
  });

  it('follows rules that change with the model', () => {
    const model = reactive({ choice: '', referral: '' });
    const form = createForm({
      referral: { value: () => model.referral, required: () => model.choice === 'referral' },
    });
    expect(form.$valid).toBe(true);
    // Only `choice` changes here. `referral` itself is untouched and starts failing because its
    // `required` function reads the model again.
    model.choice = 'referral';
    expect(names(form)).toEqual({ required: ['referral'] });
  });

  it('drops a removed field from the error map and adds later fields at the end', () => {
    const model = reactive<Record<string, string>>({ a: '', b: '' });
    const form = createForm({ a: { value: () => model.a, required: true } });
    form.add('b', { value: () => model.b, required: true });
    expect(names(form)).toEqual({ required: ['a', 'b'] });
    form.remove('a');
    expect(names(form)).toEqual({ required: ['b'] });
    // The model outlives the removed field. Passing and then failing again would list `a` once
    // more if its rules were still being watched.
    model.a = 'x';
    model.a = '';
    expect(form.fields.a).toBeUndefined();
    expect(names(form)).toEqual({ required: ['b'] });
  });
});

describe('v-field and v-focused-input', () => {
  // Error style as the sign-in form shows it: failing, edited and not focused.
  const SignIn = defineComponent({
    directives: { field: vField, focusedInput: vFocusedInput },
    setup() {
      const model = reactive({ email: '' });
      const form = createForm({ email: { value: () => model.email, required: true, email: true } });
      // `f` is the form's own field records, so the state the directives write in the template is
      // what the test reads through `form.fields`.
      return { model, form, f: form.fields };
    },
    template: `<input v-model="model.email" v-field="f.email" v-focused-input="f.email"
      :class="{ error: f.email.$invalid && f.email.$dirty && !f.email.$focused }">`,
  });

  it('hides the error style while the field has the focus and shows it once it loses it', async () => {
    const wrapper = mount(SignIn);
    const input = wrapper.get('input');
    // The empty field already fails `required`, but it has not been edited, so the style stays
    // off.
    expect(input.classes()).not.toContain('error');
    await input.trigger('focus');
    // The text has no `@`, so the field is now both failing and edited; the focus alone holds the
    // style back until the blur below.
    await input.setValue('not-an-address');
    expect(wrapper.vm.form.fields.email.$dirty).toBe(true);
    expect(input.classes()).not.toContain('error');
    await input.trigger('blur');
    expect(input.classes()).toContain('error');
    wrapper.vm.model.email = '';
    // The emptied field still fails, now on `required`, so the style can go only because
    // `$setPristine` clears the edited mark. The form remains invalid, as the last check shows.
    wrapper.vm.form.$setPristine();
    await nextTick();
    expect(input.classes()).not.toContain('error');
    expect(wrapper.vm.form.$valid).toBe(false);
  });
});

// `v-focused-input` is left out here, so `v-field` has to track the focus by itself, and
// `showsError` stands in for the condition written out in the template above.
describe('v-field alone with form.showsError', () => {
  const Form = defineComponent({
    directives: { field: vField },
    setup() {
      const model = reactive({ email: '' });
      const form = createForm({ email: { value: () => model.email, required: true, email: true } });
      return { model, form };
    },
    template: `<input v-model="model.email" v-field="form.fields.email" :class="{ error: form.showsError('email') }">`,
  });

  it('tracks edits and focus, so the error shows only once the failing field is left', async () => {
    const wrapper = mount(Form);
    const input = wrapper.get('input');
    await input.trigger('focus');
    expect(wrapper.vm.form.fields.email.$focused).toBe(true);
    await input.setValue('nope');
    expect(input.classes()).not.toContain('error');
    await input.trigger('blur');
    expect(wrapper.vm.form.fields.email.$focused).toBe(false);
    expect(input.classes()).toContain('error');
    // The field stays edited and unfocused, so it is the valid address that takes the error away,
    // without another blur.
    await input.setValue('a@b.co');
    expect(input.classes()).not.toContain('error');
  });

  it('answers false for a field the form lacks', () => {
    // A form made without fields has no record under this name, and asking for it must answer
    // false instead of throwing.
    expect(createForm().showsError('missing')).toBe(false);
  });
});
