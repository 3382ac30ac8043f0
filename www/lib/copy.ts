import cloneDeep from 'lodash-es/cloneDeep';
import { toRaw } from 'vue';

/** A plain copy of a record that may be reactive. */
export const plainCopy = <T>(value: T): T => cloneDeep(toRaw(value));
