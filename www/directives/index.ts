/** The app's form and display widgets, registered on each Vue app (views and modal windows). */
import type { App } from 'vue';
import { vField } from '../lib/form';
import { createFilters, type TemplateFilters } from '../filters';
import type { AppConfig } from '../types/config';
import BackButton from './back-button/back-button.vue';
import { vBtnRadio } from './btn-radio/btn-radio';
import ButtonsBar from './buttons-bar/buttons-bar.vue';
import { vCharacterCounter } from './character-counter/character-counter';
import ComponentTitle from './component-title/component-title.vue';
import FieldButton from './field-button/field-button.vue';
import { vFocusedInput } from './focused-input/focused-input';
import InlineSelect from './inline-select/inline-select.vue';
import InlineTextfield from './inline-textfield/inline-textfield.vue';
import NotificationsButton from './notifications-button/notifications-button.vue';
import AppPicture from './picture/picture.vue';
import SignField from './sign-field/sign-field.vue';
import { vBottom, vLeft, vRight, vSize, vTop } from './size/size';
import Textfield from './textfield/textfield.vue';
import TopBarBackground from './top-bar-background/top-bar-background.vue';
import { vTranslate } from './translate/translate';

/** With the configuration, the template filters are published as `$filters` as well. */
export function registerWidgets(app: App, config?: Pick<AppConfig, 'assets_uri'>): void {
  // Runs only when a configuration is passed. An app registered without one has no `$filters` at
  // run time, although the type declared below lists it as present, so templates of such an app
  // must not use it.
  if (config) app.config.globalProperties.$filters = createFilters(config);
  // Directives are registered without the `v-` prefix that Vue adds in templates: 'btn-radio' here
  // is written `v-btn-radio` there.
  app.directive('btn-radio', vBtnRadio);
  app.directive('focused-input', vFocusedInput);
  app.directive('character-counter', vCharacterCounter);
  app.directive('translate', vTranslate);
  app.directive('field', vField);
  // `<picture>` is an HTML element, so templates write `<app-picture>`.
  app.component('AppPicture', AppPicture);
  // A name registered in PascalCase matches both spellings in a template, so `<FieldButton>` and
  // `<field-button>` resolve to the same component. Renaming one here breaks its tags only when a
  // template renders, as an unresolved component.
  app.component('FieldButton', FieldButton);
  app.component('InlineSelect', InlineSelect);
  app.component('InlineTextfield', InlineTextfield);
  app.component('NotificationsButton', NotificationsButton);
  app.component('Textfield', Textfield);
  app.component('SignField', SignField);
  // The shell: top-bar widgets, the bottom bar and the layout attributes.
  app.component('BackButton', BackButton);
  app.component('ComponentTitle', ComponentTitle);
  app.component('TopBarBackground', TopBarBackground);
  app.component('ButtonsBar', ButtonsBar);
  // These five directives share one module and are registered separately, so an element can carry
  // just the ones it needs.
  app.directive('size', vSize);
  app.directive('top', vTop);
  app.directive('bottom', vBottom);
  app.directive('left', vLeft);
  app.directive('right', vRight);
}

/**
 * Merges into Vue's own types, which works as an augmentation because this file is itself a
 * module. It has no effect at run time: an entry here registers nothing, so this block and the
 * calls above must be changed together.
 */
declare module 'vue' {
  export interface ComponentCustomProperties {
    $filters: TemplateFilters;
  }
  // Keys repeat the names given to `app.component`; template type checking finds a component's
  // props through them.
  export interface GlobalComponents {
    AppPicture: typeof AppPicture;
    FieldButton: typeof FieldButton;
    InlineSelect: typeof InlineSelect;
    InlineTextfield: typeof InlineTextfield;
    NotificationsButton: typeof NotificationsButton;
    Textfield: typeof Textfield;
    SignField: typeof SignField;
    BackButton: typeof BackButton;
    ComponentTitle: typeof ComponentTitle;
    TopBarBackground: typeof TopBarBackground;
    ButtonsBar: typeof ButtonsBar;
  }
  // Keys are the registered directive names in camel case behind a `v`: 'character-counter'
  // becomes `vCharacterCounter`.
  export interface GlobalDirectives {
    vBtnRadio: typeof vBtnRadio;
    vFocusedInput: typeof vFocusedInput;
    vCharacterCounter: typeof vCharacterCounter;
    vTranslate: typeof vTranslate;
    vField: typeof vField;
    vSize: typeof vSize;
    vTop: typeof vTop;
    vBottom: typeof vBottom;
    vLeft: typeof vLeft;
    vRight: typeof vRight;
  }
}
