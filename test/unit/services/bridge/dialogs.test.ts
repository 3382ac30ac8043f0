/*
 * Runs the device confirm dialog against mocked Capacitor plugins and checks how the number of
 * button labels picks the plugin: one label goes to an alert, two to a confirm, three to an action
 * sheet. The plugins report their answers differently, and the tests pin the conversion to one
 * scheme, the 1-based position of the chosen label.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceDialogs } from '../../../../www/services/bridge/dialogs';

/**
 * Hoisted because vi.mock is moved above the imports, so its factories need these functions to
 * exist already.
 */
const plugin = vi.hoisted(() => ({
  alert: vi.fn(async () => undefined),
  confirm: vi.fn(async () => ({ value: true })),
  showActions: vi.fn(async () => ({ index: 0 })),
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: plugin.alert, confirm: plugin.confirm } }));
vi.mock('@capacitor/action-sheet', () => ({ ActionSheet: { showActions: plugin.showActions } }));

describe('device confirm', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    [true, 1],
    [false, 2],
  ])('with two labels answers %s as %i', async (value, expected) => {
    plugin.confirm.mockResolvedValueOnce({ value });
    await expect(createDeviceDialogs().confirm('m', 't', ['Settings', 'Cancel'])).resolves.toBe(expected);
    expect(plugin.confirm).toHaveBeenCalledWith({
      message: 'm',
      title: 't',
      okButtonTitle: 'Settings',
      cancelButtonTitle: 'Cancel',
    });
  });

  // The sheet counts from 0, so index 2 becomes 3; -1, which matches no option, becomes 0.
  it.each([
    [2, 3],
    [0, 1],
    [-1, 0],
  ])('with three labels turns sheet index %i into %i', async (index, expected) => {
    plugin.showActions.mockResolvedValueOnce({ index });
    await expect(createDeviceDialogs().confirm('m', 't', ['A', 'B', 'C'])).resolves.toBe(expected);
    expect(plugin.showActions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 't', message: 'm', options: [{ title: 'A' }, { title: 'B' }, { title: 'C' }] }),
    );
  });

  it('with one label is an alert answered 1', async () => {
    await expect(createDeviceDialogs().confirm('m', 't', ['OK'])).resolves.toBe(1);
    expect(plugin.alert).toHaveBeenCalledWith({ message: 'm', title: 't', buttonTitle: 'OK' });
  });
});
