/*
 * Mounts the sign field from small templates and checks its two shapes: a `<label>` wrapped around
 * caption and input, or, when an aside is given, a `<div>` with a separate label tied to the input
 * by id. `screen` provides the bound value and a reactive state that tests change while mounted.
 * The form field object passed in is written to by the widget, so tests read its flags directly.
 * Since the wrapper is attached to the document, each test unmounts it at the end.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, reactive, ref } from 'vue';
import SignField from '../../../www/directives/sign-field/sign-field.vue';

const newField = () => reactive({ $dirty: false, $focused: false });

/**
 * The template is compiled inside a parent component, so attributes, slots and `v-model` reach the
 * field as they would on a page. Attaching to the body is needed because an element outside the
 * document cannot take the focus.
 */
function screen(template: string) {
  const value = ref<string | undefined>('');
  const state = reactive({ error: false, aside: true, field: newField() });
  const wrapper = mount(
    defineComponent({
      components: { SignField },
      setup: () => ({ value, state }),
      template,
    }),
    { attachTo: document.body },
  );
  // `input` is a function so that the element is looked up anew on each call, which matters when
  // the field changes shape.
  return { value, state, wrapper, input: () => wrapper.find('input') };
}

describe('sign-field', () => {
  it('draws a label around the caption and the input, with the input attributes given', () => {
    const { wrapper, input } = screen(`<sign-field v-model="value" class="zip" label="E-mail" type="email" name="email"
      autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false" />`);
    const root = wrapper.element as HTMLElement;
    expect(root.tagName).toBe('LABEL');
    // A class on the component ends up on the root, while the other attributes below go to the
    // input.
    expect(root.className).toBe('sign-field zip');
    expect(wrapper.find('.sign-label').text()).toBe('E-mail');
    expect(root.firstElementChild?.className).toBe('sign-label');
    // The exact comparison also shows what must not be there: the caption is not passed on as an
    // attribute, and the input has no id, as the surrounding label already links the two.
    expect(input().attributes()).toEqual({
      type: 'email',
      name: 'email',
      autocomplete: 'email',
      inputmode: 'email',
      autocapitalize: 'off',
      spellcheck: 'false',
    });
    expect(wrapper.find('.sign-label-row').exists()).toBe(false);
    wrapper.unmount();
  });

  it('leaves out the attributes not given and keeps the caption as written', () => {
    const { wrapper, input } = screen(`<sign-field v-model="value" label="Referred by: " name="referral" />`);
    // Reads `textContent` because the wrapper's `text()` trims and would hide the trailing space.
    expect(wrapper.find('.sign-label').element.textContent).toBe('Referred by: ');
    expect(input().attributes()).toEqual({ name: 'referral' });
    wrapper.unmount();
  });

  it('binds the value both ways, untrimmed', async () => {
    const { value, input, wrapper } = screen(`<sign-field v-model="value" label="Password" type="password" />`);
    // The spaces must survive, because in a password they are part of what was typed.
    await input().setValue(' secret1 ');
    expect(value.value).toBe(' secret1 ');
    value.value = 'other';
    await nextTick();
    expect((input().element as HTMLInputElement).value).toBe('other');
    wrapper.unmount();
  });

  it('marks the form field edited on input and focused while the input has the focus', async () => {
    const { state, input, wrapper } = screen(`<sign-field v-model="value" label="E-mail" :field="state.field" />`);
    // Keeps hold of the first object, since `state.field` is replaced further down and the old one
    // must then stay unmarked.
    const first = state.field;
    (input().element as HTMLInputElement).focus();
    expect(first.$focused).toBe(true);
    // Focus alone does not count as editing; only input sets `$dirty`.
    expect(first.$dirty).toBe(false);
    await input().setValue('a');
    expect(first.$dirty).toBe(true);
    (input().element as HTMLInputElement).blur();
    expect(first.$focused).toBe(false);

    // A field given later is the one marked from then on.
    state.field = newField();
    await nextTick();
    await input().setValue('ab');
    // This focus has to mark the new object. A handler still bound to the first one would set its
    // flag, which is checked to be false below.
    (input().element as HTMLInputElement).focus();
    expect(state.field.$dirty).toBe(true);
    expect(state.field.$focused).toBe(true);
    expect(first.$focused).toBe(false);
    wrapper.unmount();
  });

  it('shows the error style only while `error` is true', async () => {
    const { state, wrapper } = screen(`<sign-field v-model="value" label="E-mail" :error="state.error" />`);
    // Comparing the whole class list shows that the error class is absent, not just that the base
    // class is present.
    expect(wrapper.classes()).toEqual(['sign-field']);
    state.error = true;
    await nextTick();
    expect(wrapper.classes()).toEqual(['sign-field', 'has-error']);
    state.error = false;
    await nextTick();
    expect(wrapper.classes()).not.toContain('has-error');
    wrapper.unmount();
  });

  it('puts the default slot after the input, inside the field', () => {
    const { wrapper } = screen(`<sign-field v-model="value" label="Password">
      <span class="sign-help" role="alert">Too short</span>
    </sign-field>`);
    const help = wrapper.find('.sign-help').element;
    // The help text has to be a direct child of the field and come right after the input, so the
    // slot may not get a wrapper of its own.
    expect(help.parentElement).toBe(wrapper.element);
    expect(help.previousElementSibling?.tagName).toBe('INPUT');
    wrapper.unmount();
  });

  it('with an aside: a label row beside the caption, and the input labelled by its id', async () => {
    const { wrapper, input } = screen(`<sign-field id="signin-password" v-model="value" label="Password" :error="true">
      <template #aside><button type="button" class="sign-link">Forgot?</button></template>
    </sign-field>`);
    const root = wrapper.element as HTMLElement;
    // A button may not sit inside a <label>.
    expect(root.tagName).toBe('DIV');
    expect(wrapper.classes()).toEqual(['sign-field', 'has-error']);
    const row = wrapper.find('.sign-field > .sign-label-row');
    // Exactly one label is expected, holding the caption alone, so the text of the button beside
    // it does not become part of the input's name.
    expect(row.findAll('label').map((l) => l.text())).toEqual(['Password']);
    expect(row.find('label').attributes('for')).toBe('signin-password');
    expect(row.find('button.sign-link').text()).toBe('Forgot?');
    // The caption class of the plain shape must not appear in this one.
    expect(wrapper.find('.sign-label').exists()).toBe(false);
    expect(input().attributes('id')).toBe('signin-password');
    wrapper.unmount();
  });

  it('with an aside and no id, links the label and the input by an id of its own', () => {
    const { wrapper, input } = screen(`<div>
      <sign-field v-model="value" label="One"><template #aside><i /></template></sign-field>
      <sign-field v-model="value" label="Two"><template #aside><i /></template></sign-field>
    </div>`);
    const ids = wrapper.findAll('input').map((i) => i.attributes('id'));
    // Two fields without ids on one page need different ones; with a shared id the second label
    // would point to the first input.
    expect(ids[0]).toBeTruthy();
    expect(ids[0]).not.toBe(ids[1]);
    expect(wrapper.findAll('label').map((l) => l.attributes('for'))).toEqual(ids);
    expect(input().attributes('id')).toBe(ids[0]);
    wrapper.unmount();
  });

  it('switches between the two shapes when the aside comes and goes', async () => {
    const { state, wrapper } = screen(`<sign-field v-model="value" label="Password">
      <template v-if="state.aside" #aside><button type="button">Forgot?</button></template>
    </sign-field>`);
    expect(wrapper.element.tagName).toBe('DIV');
    // Removing the slot while mounted changes the root element itself, from `DIV` to `LABEL`. The
    // generated id goes with it, as the surrounding label makes it needless.
    state.aside = false;
    await nextTick();
    expect(wrapper.element.tagName).toBe('LABEL');
    expect(wrapper.find('.sign-label').text()).toBe('Password');
    expect(wrapper.find('input').attributes('id')).toBeUndefined();
    wrapper.unmount();
  });
});
