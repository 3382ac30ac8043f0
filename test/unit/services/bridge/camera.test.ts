/*
 * Checks the browser versions of the source sheet and the camera in a test page. The sheet is
 * driven by clicks on its own elements, while the file chooser, which a test cannot operate, is
 * answered by replacing `click` on input elements. One test carries a picked file on through the
 * file service, which shows that the object URL can be read back and is not merely returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserActionSheet, createBrowserCamera } from '../../../../www/services/bridge/camera';
import { createBrowserFileReads } from '../../../../www/services/bridge/files';
import { createFileService } from '../../../../www/services/file';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Answers the page's file chooser the moment it opens, as a user would. */
function answerChooser(files: File[] | 'cancel') {
  // The mock is a plain function because it needs the clicked input as `this`. It answers inside
  // `click` itself, so the camera has to attach its listeners before it clicks.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An input's own `files` accepts only a FileList, so a plain array is laid over it as a
    // property of this one element.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return click;
}

describe('the in-page source sheet', () => {
  // Answers count from 1 in button order with Cancel last, so two options give 1 and 2, and Cancel
  // gives 3.
  it.each([
    ['Take Photo…', 1],
    ['Choose from Library', 2],
    ['Cancel', 3],
  ])('answers %j with %i and leaves the page', async (label, index) => {
    const shown = createBrowserActionSheet(document).show(['Take Photo…', 'Choose from Library'], 'Cancel');
    await vi.waitFor(() => expect(document.querySelector('.bridge-overlay')).not.toBeNull());
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.bridge-overlay button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Take Photo…', 'Choose from Library', 'Cancel']);
    buttons.find((b) => b.textContent === label)!.click();
    await expect(shown).resolves.toBe(index);
    expect(document.querySelector('.bridge-overlay')).toBeNull();
  });

  it('counts a tap beside the sheet as cancel', async () => {
    const shown = createBrowserActionSheet(document).show(['A', 'B'], 'Cancel');
    await vi.waitFor(() => expect(document.querySelector('.bridge-overlay')).not.toBeNull());
    // The click goes to the overlay itself and not to a button, and must give the same 3 as
    // Cancel.
    document.querySelector<HTMLElement>('.bridge-overlay')!.click();
    await expect(shown).resolves.toBe(3);
  });
});

describe('the browser camera', () => {
  it('gives an object URL that the file service reads back byte for byte', async () => {
    const picture = new File([new Uint8Array([1, 2, 3, 250])], 'shot.jpg', { type: 'image/jpeg' });
    const click = answerChooser([picture]);
    const objectUrl = 'blob:http://localhost:8100/1';
    const camera = createBrowserCamera(document, { createObjectURL: () => objectUrl });
    const path = await camera.getPicture({ sourceType: 'CAMERA' });
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    expect(document.querySelector('input[type=file]')).toBeNull();

    // The file service reads object URLs through fetch in a browser.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url) === objectUrl ? new Response(picture) : new Response(null, { status: 404 }),
    );
    // Any address but the camera's own URL gets a 404 from the fetch above, so the bytes compared
    // below can only have come through the path that the camera gave.
    const $file = createFileService({ bridge: { fileReads: createBrowserFileReads() }, debug: () => () => undefined });
    const blob = await $file.getFileBlob(await $file.getFileEntryFromPath(path));
    expect(new Uint8Array(await $file.readFileAsArrayBuffer(blob))).toEqual(new Uint8Array([1, 2, 3, 250]));
    expect(blob.nativeURL).toBe(objectUrl);
    vi.restoreAllMocks();
  });

  it('fails with "no image selected" when the chooser is closed', async () => {
    answerChooser('cancel');
    // The rejection is a bare string and not an Error, so code that handles it has to compare the
    // value itself.
    await expect(createBrowserCamera(document).getPicture({ sourceType: 'PHOTOLIBRARY' })).rejects.toBe('no image selected');
    vi.restoreAllMocks();
  });

  it('picks a document of the given types and several pictures up to the maximum', async () => {
    const cv = new File(['cv'], 'cv.pdf', { type: 'application/pdf' });
    const click = answerChooser([cv]);
    const camera = createBrowserCamera(document, { createObjectURL: (f) => `blob:${(f as File).name}` });
    await expect(camera.pickFile(['.pdf', '.doc', 'application/pdf'])).resolves.toBe(cv);
    expect((click.mock.contexts[0] as HTMLInputElement).accept).toBe('.pdf,.doc,application/pdf');
    // Removing the first spy gives the next chooser a fresh call record, so that `contexts[0]`
    // below is the second input.
    click.mockRestore();

    // Four files are offered against a maximum of 3: the fourth is left out, and the call still
    // succeeds.
    const many = ['a', 'b', 'c', 'd'].map((n) => new File([n], n));
    const clickMany = answerChooser(many);
    await expect(camera.getPictures({ maxImages: 3, width: 600, height: 600 })).resolves.toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect((clickMany.mock.contexts[0] as HTMLInputElement).multiple).toBe(true);
    vi.restoreAllMocks();
  });
});
