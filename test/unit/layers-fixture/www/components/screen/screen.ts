/**
 * A screen's constant, imported by a widget and a service.
 */
export const screenName = 'screen';
