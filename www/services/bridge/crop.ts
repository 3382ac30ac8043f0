/**
 * The crop step: the same in-page tool on every platform. The tool and the cropper library load
 * only when a crop is asked, so they do not weigh on start-up.
 */
export interface BridgeCrop {
  /** Resolves with the path of the cropped picture; "Cancel" fails with `userCancelled`. */
  crop(path: string): Promise<string>;
}

export interface CropDeps {
  /** An address the web view can load for a picture path. */
  toWebUrl(path: string): string;
  /** Keeps the cropped picture and answers its path. */
  store(picture: Blob): Promise<string>;
  doc?: Document;
}

export function createCrop(deps: CropDeps): BridgeCrop {
  return {
    async crop(path) {
      const { cropInPage } = await import('./crop-step');
      return cropInPage(path, deps);
    },
  };
}

export interface FakeCrop extends BridgeCrop {
  readonly calls: string[];
  /** What the next crops answer, in order: a path, or an error to fail with; the path + "-cropped" when none is left. */
  readonly answers: (string | Error)[];
}

export function createFakeCrop(): FakeCrop {
  const calls: string[] = [];
  const answers: FakeCrop['answers'] = [];
  return {
    calls,
    answers,
    async crop(path) {
      calls.push(path);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? `${path}-cropped`;
    },
  };
}
