/*
 * Holds the native push settings to exactly three presentation options; sorting a copy makes their
 * order in the config irrelevant.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.json';

describe('native push options', () => {
  it('show the badge, play the sound and show the alert of a notification that arrives on screen', () => {
    expect([...capacitorConfig.plugins.PushNotifications.presentationOptions].sort()).toEqual(['alert', 'badge', 'sound']);
  });
});
