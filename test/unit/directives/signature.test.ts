/*
 * Checks the signature widget's controller: saving a drawing, showing a stored signature and
 * deleting it to draw again. `setUp` joins fakes for the services with a fake drawing pad, and the
 * busy guard is the real one. Saving goes from the pad to a data URL, then to a blob and to the
 * upload, whose reply becomes the current signature. `load` fetches a stored signature from the
 * profile, so the delete tests call it first. `updatedSignature` reports true after a save and
 * false after a delete.
 */
import { describe, expect, it, vi } from 'vitest';
import { canvasSize, SignatureController } from '../../../www/directives/signature/signature.controller';
import { createBusyGuard } from '../../../www/lib/busy';
import { HttpFailure } from '../../../www/lib/http';
import type { Instance } from '../../../www/types/config';
import { buildWidgetController } from '../helpers';

const SAVED = { id: 'sig-9', original: { uri: 'pictures/sig-9.png', width: 370, height: 120 } };

/**
 * The defaults describe a device with no stored signature. `signed` only changes what the profile
 * request returns, so the controller knows of the signature after `load`, not before.
 */
function setUp({ onDevice = true, instance = 'halvern', signed = false }: { onDevice?: boolean; instance?: Instance; signed?: boolean } = {}) {
  const blob = new Blob(['png'], { type: 'image/png' });
  const send = vi.fn(async (_blob: Blob) => ({ status: 200, data: SAVED }));
  const services = {
    resources: {
      Users: { get: vi.fn(async () => ({ id: 'u1', signature: signed ? { id: 'sig-1' } : null })) },
      Pictures: { deleteSignature: vi.fn(async (_q: { id: string }) => ({})) },
    },
    $dialogs: { alert: vi.fn(async () => undefined), confirm: vi.fn() },
    $busy: createBusyGuard({ activityIndicator: { show: vi.fn(), hide: vi.fn() } }),
    $file: { dataURLToBlob: vi.fn(async (_url: string) => blob) },
    $cameraUpload: vi.fn((_path?: string, _method?: string) => send),
    root: { onDevice },
  };
  const events = { updatedSignature: vi.fn() };
  const { ctrl } = buildWidgetController((made) => new SignatureController(made, { events }), { config: { instance }, fakes: services });
  // The pad counts as drawn on unless a test says otherwise, so a plain `saveImage` goes through
  // to the upload.
  const pad = { isEmpty: vi.fn(() => false), toPngOnWhite: vi.fn(() => 'data:image/png;base64,AAAA'), clear: vi.fn() };
  ctrl.pad = pad;
  return { ctrl, services, events, pad, send, blob };
}

describe('SignatureController', () => {
  it('sizes the surface to 95% of the window width by 120', () => {
    // 95% of 390 is 370.5, and the width is cut down to the whole number 370. The height does not
    // depend on the window.
    expect(canvasSize(390)).toEqual({ width: 370, height: 120 });
  });

  it('an empty pad asks for a signature and sends nothing', async () => {
    const { ctrl, pad, services, send } = setUp();
    pad.isEmpty.mockReturnValue(true);
    await ctrl.saveImage();
    expect(services.$dialogs.alert).toHaveBeenCalledWith('You need to assign before save', 'Error');
    expect(send).not.toHaveBeenCalled();
  });

  it('uploads the PNG on white once, then shows it as the current signature', async () => {
    const { ctrl, events, send, blob, services } = setUp();
    // Two saves started together stand for a double tap. The second must be dropped while the
    // first is running, which the single `send` below proves.
    await Promise.all([ctrl.saveImage(), ctrl.saveImage()]);
    expect(services.$file.dataURLToBlob).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    expect(services.$cameraUpload).toHaveBeenCalledWith('/me/signature', 'PUT');
    expect(send).toHaveBeenCalledTimes(1);
    // The upload gets the blob and nothing else; no progress callback is passed here.
    expect(send).toHaveBeenCalledWith(blob);
    expect(ctrl.signature).toEqual(SAVED);
    expect(events.updatedSignature).toHaveBeenCalledWith(true);
  });

  it('a failed upload keeps the drawing and says nothing', async () => {
    const { ctrl, send, events, pad, services } = setUp();
    send.mockRejectedValueOnce(new HttpFailure(500, {}, ''));
    await ctrl.saveImage();
    // No signature, no alert and no cleared pad: the strokes stay, so the user can save again
    // without redrawing.
    expect([ctrl.signature, services.$dialogs.alert.mock.calls.length, pad.clear.mock.calls.length]).toEqual([undefined, 0, 0]);
    expect(events.updatedSignature).not.toHaveBeenCalled();
    // The guard has to be released after a failure too, or later saves would be ignored.
    expect(services.$busy.running).toBe(false);
  });

  it('"Redo signature" does nothing in a browser', async () => {
    const { ctrl, services, events } = setUp({ onDevice: false, signed: true });
    await ctrl.load();
    // With `onDevice` false the call ends before any request, and the loaded signature stays in
    // place.
    await ctrl.promptDelete();
    expect(services.resources.Pictures.deleteSignature).not.toHaveBeenCalled();
    expect(events.updatedSignature).not.toHaveBeenCalled();
    expect(ctrl.signature).toEqual({ id: 'sig-1' });
  });

  it('on a phone it deletes at once and brings the pad back', async () => {
    const { ctrl, services, events, pad } = setUp({ signed: true });
    await ctrl.load();
    await ctrl.promptDelete();
    expect(services.resources.Pictures.deleteSignature).toHaveBeenCalledWith({ id: 'sig-1' });
    expect(services.$dialogs.confirm).not.toHaveBeenCalled();
    // The pad is cleared once when the signature goes, so the old strokes do not show up again
    // under the new drawing.
    expect([ctrl.signature, pad.clear.mock.calls.length]).toEqual([undefined, 1]);
    expect(events.updatedSignature).toHaveBeenCalledWith(false);
  });

  it('a failed delete keeps the signed state and says so', async () => {
    const { ctrl, services, events } = setUp({ signed: true });
    await ctrl.load();
    // Set after `load` and for one call only, so just the delete fails. The signature must then
    // stay, because the server still has it.
    services.resources.Pictures.deleteSignature.mockRejectedValueOnce(new HttpFailure(0, {}, ''));
    await ctrl.promptDelete();
    expect(ctrl.signature).toEqual({ id: 'sig-1' });
    expect(services.$dialogs.alert).toHaveBeenCalledWith('Your signature could not be removed. Please try again.', 'Error');
    expect(events.updatedSignature).not.toHaveBeenCalled();
  });

  it('a failed profile load leaves the drawing part; the payments note is for halvern only', async () => {
    const { ctrl, services } = setUp({ instance: 'vantro' });
    services.resources.Users.get.mockRejectedValueOnce(new HttpFailure(0, {}, ''));
    // The failed request does not reject `load`. With no signature known, the controller is in the
    // state for drawing a new one.
    await ctrl.load();
    expect(ctrl.signature).toBeUndefined();
    expect(ctrl.showsPaymentsNote).toBe(false);
    expect(setUp().ctrl.showsPaymentsNote).toBe(true);
  });
});
