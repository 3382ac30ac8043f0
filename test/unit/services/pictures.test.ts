/*
 * Checks how a picture travels from the choice of a source to a repaired path, a crop and an
 * upload, with the device and the server both replaced by fakes. A test builds its own road
 * through setUp, queues the answers that the sheet, camera or crop will give, calls the road and
 * then reads what the fakes recorded. The queues have to be filled before the call, because the
 * road uses them up while it runs; an empty one acts as a cancelled sheet or as no selected image.
 * Path repair, failure text and orientation layout are plain functions, checked by tables of
 * inputs and results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../../www/services/bridge/fake';
import { createFileService } from '../../../www/services/file';
import {
  createPictureRoad,
  failureAsText,
  isUserCancelled,
  orientationLayout,
  repairPath,
} from '../../../www/services/picture-road';
import { fakeHttp, type FakeReply, type SeenRequest } from '../lib/fake-http';

const API = 'https://api.example.com/api';
const PICTURE = { _id: 'p1', uri: 'pictures/p1.png' };

/**
 * A fresh bridge per call keeps queued answers and recorded calls from leaking between tests. With
 * no answer given, each request gets PICTURE back with status 200, so a test passes its own only
 * to see a failure or another body.
 */
function setUp(platform = 'ios', answer: (req: SeenRequest) => FakeReply = () => ({ body: PICTURE })) {
  const bridge = createFakeBridge();
  const { http, seen } = fakeHttp(answer);
  const webAlert = vi.fn();
  const road = createPictureRoad({
    bridge,
    http,
    apiBase: API,
    file: createFileService({ bridge, debug: () => () => undefined }),
    debug: () => () => undefined,
    platform: () => platform,
    webAlert,
  });
  return { bridge, seen, webAlert, road };
}

describe('repairPath', () => {
  it.each([
    ['ios', 'file:///var/mobile/tmp/cdv_photo_001.jpg?1712345678', 'file:///var/mobile/tmp/cdv_photo_001.jpg'],
    ['ios', 'file:///var/a.jpg?x/y', 'file:///var/a.jpg?x/y'],
    ['ios', 'file:///var/a.jpg?123?a/b', 'file:///var/a.jpg'],
    ['ios', 'file:///var/My%20Photo.jpg', 'file:///var/My Photo.jpg'],
    ['ios', '/storage/emulated/0/a.jpg', '/storage/emulated/0/a.jpg'],
    ['browser', 'blob:http://localhost:8100/4f1c', 'blob:http://localhost:8100/4f1c'],
    ['android', '/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['android', '/mnt/sdcard/a.jpg', 'file:///mnt/sdcard/a.jpg'],
    ['android', 'file:///storage/emulated/0/a.jpg?99', 'file:///storage/emulated/0/a.jpg'],
    ['android', 'content://media/external/images/media/42', 'content://media/external/images/media/42'],
    ['android', 'file:///data/user/0/cache/a.jpg', 'file:///data/user/0/cache/a.jpg'],
    ['android', 'content://com.google.android.apps.photos.contentprovider/x', 'content://com.google.android.apps.photos.contentprovider/x'],
    // Step 1 decodes once, so only a doubly encoded id still carries "%3A".
    ['android', 'content://com.android.providers.media.documents/document/image%253A1234', 'content://media/external/images/media/1234'],
    ['android', 'content://x/image%253A77%253Aextra', 'content://media/external/images/media/77'],
    ['android', 'content://x/y%253Amedia%252Fexternal%252Fimages%252Fmedia%252F5', 'content://x/y%3Amedia%2Fexternal%2Fimages%2Fmedia%2F5'],
    // A stray "%" cannot be decoded: the path is used as it is.
    ['ios', 'file:///var/mobile/tmp/100%.jpg', 'file:///var/mobile/tmp/100%.jpg'],
    ['ios', 'file:///var/mobile/tmp/50%off.jpg?17', 'file:///var/mobile/tmp/50%off.jpg'],
    ['android', '/storage/emulated/0/DCIM/100%.jpg', 'file:///storage/emulated/0/DCIM/100%.jpg'],
  ])('%s: %s → %s', (platform, path, repaired) => {
    expect(repairPath(path, platform)).toBe(repaired);
  });

  // This address has no encoded id to split and is none of the accepted kinds, so the function
  // throws instead of handing an unusable path to the crop or upload.
  it('fails for an Android path it cannot repair', () => {
    expect(() => repairPath('content://downloads/public/7', 'android')).toThrow();
  });
});

describe('$getImage', () => {
  it('asks for the source with the sheet, takes the picture and crops it', async () => {
    const { bridge, road } = setUp();
    // Sheet answers count from 1 in the order of the buttons, so 2 means "Choose from Library" and
    // leads to PHOTOLIBRARY below.
    bridge.actionSheet.answers.push(2);
    bridge.camera.pictures.push('file:///tmp/a.jpg?123');
    await expect(road.$getImage({ targetWidth: 600 })).resolves.toBe('file:///tmp/a.jpg-cropped');
    expect(bridge.actionSheet.calls).toEqual([{ buttons: ['Take Photo…', 'Choose from Library'], cancelLabel: 'Cancel', title: undefined }]);
    expect(bridge.camera.calls).toEqual([
      { call: 'getPicture', options: { targetWidth: 600, correctOrientation: true, sourceType: 'PHOTOLIBRARY' } },
    ]);
    // The crop gets the path already repaired, without "?123". The "-cropped" ending in the result
    // comes from the fake crop, which adds it when no answer is queued.
    expect(bridge.crop.calls).toEqual(['file:///tmp/a.jpg']);
  });

  it.each([
    ['CAMERA', undefined, true],
    ['PHOTOLIBRARY', false, false],
  ])('with sourceType %s skips the sheet and keeps a given correctOrientation', async (sourceType, correctOrientation, expected) => {
    const { bridge, road } = setUp();
    bridge.camera.pictures.push('file:///tmp/b.jpg');
    // In the CAMERA row correctOrientation is present as a key but undefined, and true is still
    // expected. Spreading the options over a default object would let that undefined win; the
    // PHOTOLIBRARY row shows that an explicit false must survive.
    await road.$getImage({ sourceType, skipCrop: true, targetWidth: 600, correctOrientation });
    expect(bridge.actionSheet.calls).toEqual([]);
    expect(bridge.crop.calls).toEqual([]);
    expect(bridge.camera.calls[0].options).toMatchObject({ sourceType, correctOrientation: expected, skipCrop: true });
  });

  it('fails silently with userCancelled when the sheet is cancelled', async () => {
    const { bridge, road, webAlert, seen } = setUp();
    // No sheet answer is queued, which the fake treats as a cancel. The catch turns the rejection
    // into a value so that isUserCancelled can inspect it; a call that resolved would hand over a
    // path and fail the next check.
    const failure = await road.$getImage({ skipCrop: true }).catch((err: unknown) => err);
    expect(isUserCancelled(failure)).toBe(true);
    expect(bridge.camera.calls).toEqual([]);
    expect(webAlert).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('shows the library\'s text failure after the sheet as it stands', async () => {
    const { bridge, road, webAlert } = setUp();
    bridge.actionSheet.answers.push(2);
    // The sheet is answered but no picture is queued, so the camera rejects with a bare string.
    // toBe checks that this string reaches the caller unwrapped, while the alert shows it behind
    // "error: ".
    await expect(road.$getImage({ skipCrop: true })).rejects.toBe('no image selected');
    expect(webAlert).toHaveBeenCalledWith('error: no image selected');
  });

  it('shows the web view alert when the camera fails after the sheet, and not with a fixed source', async () => {
    const { bridge, road, webAlert } = setUp();
    bridge.actionSheet.answers.push(1);
    bridge.camera.pictures.push(new Error('User cancelled photos app'));
    await expect(road.$getImage({ skipCrop: true })).rejects.toThrow('User cancelled photos app');
    // "error: " is the prefix of the alert and "Error: " comes from turning the Error object into
    // text, hence the doubled word. The message speaks of cancelling, yet the alert still appears:
    // only a cancelled sheet is silent here.
    expect(webAlert).toHaveBeenCalledWith('error: Error: User cancelled photos app');
    // The picture queue is empty by now, so this call fails too. The count staying at 1 proves
    // that a failure with a fixed source goes to the caller alone.
    await expect(road.$getImage({ sourceType: 'CAMERA', skipCrop: true })).rejects.toBe('no image selected');
    expect(webAlert).toHaveBeenCalledTimes(1);
  });

  it('ends with the crop failure, without a dialog', async () => {
    const { bridge, road, webAlert } = setUp();
    bridge.camera.pictures.push('file:///tmp/c.jpg');
    // An Error in the crop queue makes the crop reject, whereas a string there is returned as the
    // cropped path.
    bridge.crop.answers.push(new Error('crop failed'));
    await expect(road.$getImage({ sourceType: 'CAMERA' })).rejects.toThrow('crop failed');
    expect(webAlert).not.toHaveBeenCalled();
  });

  it('repairs the cropped path as well', async () => {
    const { bridge, road } = setUp('android');
    bridge.camera.pictures.push('/storage/emulated/0/a.jpg');
    bridge.crop.answers.push('/storage/emulated/0/cropped.png?5');
    await expect(road.$getImage({ sourceType: 'PHOTOLIBRARY' })).resolves.toBe('file:///storage/emulated/0/cropped.png');
    expect(bridge.crop.calls).toEqual(['file:///storage/emulated/0/a.jpg']);
  });

  it.each([
    ['a text', 'no image selected', 'no image selected'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
  ])('writes %s failure for the alert', (_case, failure, text) => {
    expect(failureAsText(failure)).toBe(text);
  });
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('$cameraUpload', () => {
  // The first row leaves both arguments out and so pins the defaults, PUT to /me/picture. The
  // second shows that the path is appended to the API base and that the method can be replaced.
  it.each([
    [undefined, undefined, 'PUT', `${API}/me/picture`],
    ['/me/pictures/checkin', 'POST' as const, 'POST', `${API}/me/pictures/checkin`],
  ])('sends the bytes raw as image/png (path %s)', async (path, method, sentMethod, url) => {
    const { road, seen } = setUp();
    const response = await road.$cameraUpload(path, method)(new Blob([JPEG], { type: 'image/jpeg' }));
    expect(response).toMatchObject({ status: 200, data: PICTURE });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: sentMethod, url });
    // The blob is typed image/jpeg, but the header is fixed to image/png whatever the blob says.
    // The bytes are compared as well, since the picture must go out unconverted and without a form
    // around it.
    expect(seen[0].headers['content-type']).toBe('image/png');
    expect(new Uint8Array(seen[0].body as ArrayBuffer)).toEqual(JPEG);
  });

  it('fails with the HTTP failure', async () => {
    const { road } = setUp('ios', () => ({ status: 413, body: { error: 'Picture too large' } }));
    await expect(road.$cameraUpload()(new Blob([JPEG]))).rejects.toMatchObject({ status: 413, data: { error: 'Picture too large' } });
  });
});

describe('$fileUpload', () => {
  it('sends a multipart form under "file" with its size and name', async () => {
    const { road, seen } = setUp('ios', () => ({ body: { name: 'cv.pdf' } }));
    const cv = new File(['%PDF-1.4 résumé'], 'My CV.pdf', { type: 'application/pdf' });
    await road.$fileUpload(cv);
    expect(seen[0]).toMatchObject({ method: 'PUT', url: `${API}/me/resume` });
    // The length is in bytes, not characters: this content has 15 characters, but each "é" takes
    // two bytes in UTF-8, which makes 17.
    expect(seen[0].headers['x-file-length']).toBe(String(cv.size));
    expect(seen[0].headers['x-file-name']).toBe('My%20CV.pdf');
    const form = seen[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect((form.get('file') as File).name).toBe('My CV.pdf');
    expect(await (form.get('file') as File).text()).toBe('%PDF-1.4 résumé');
  });

  it('percent-encodes a name outside Latin-1, which a header cannot carry', async () => {
    const { road, seen } = setUp();
    await road.$fileUpload(new File(['x'], '履歴書.pdf'), '/me/resume', 'PUT');
    // Each of the three characters takes three bytes in UTF-8, giving nine escapes, while ".pdf"
    // stays readable. The reader of the header has to decode it to get the name back.
    expect(seen[0].headers['x-file-name']).toBe('%E5%B1%A5%E6%AD%B4%E6%9B%B8.pdf');
    expect(decodeURIComponent(seen[0].headers['x-file-name'])).toBe('履歴書.pdf');
  });
});

describe('$getImages', () => {
  it('opens the picker with the defaults, each given option winning', async () => {
    const { bridge, road } = setUp();
    bridge.camera.pictureLists.push(['blob:a', 'blob:b']);
    await expect(road.$getImages({ maxImages: 5 })).resolves.toEqual(['blob:a', 'blob:b']);
    expect(bridge.camera.calls[0].options).toEqual({ mediaType: 'image', sharedAlbums: true, width: 600, height: 600, maxImages: 5 });
  });
});

describe('orientationLayout', () => {
  // Orientations 6 and 8 are quarter turns, so width and height trade places: 600×400 needs a
  // 400×600 canvas, or the turned picture would be cut. A half turn keeps the size. A missing
  // value and 2 both give the unturned layout.
  it.each([
    [1, 600, 400, 600, 400, 0],
    [3, 600, 400, 600, 400, 180],
    [6, 600, 400, 400, 600, 90],
    [8, 600, 400, 400, 600, 270],
    [undefined, 600, 400, 600, 400, 0],
    [2, 600, 400, 600, 400, 0],
  ])('orientation %s: %s×%s draws on %s×%s turned %s°', (orientation, w, h, cw, ch, angle) => {
    expect(orientationLayout(orientation, w, h)).toEqual({ canvasWidth: cw, canvasHeight: ch, angle });
  });
});
