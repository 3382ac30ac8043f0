/**
 * The signature under the tax certification: drawn on a pad, saved as a PNG, shown once saved
 * with a way to sign again. The template owns the canvas and hands the controller a `SignaturePadPort`.
 */
import type { Services } from '../../types/app';
import type { Picture, User } from '../../types/records';

export type SignatureServices = Pick<Services, '$config' | '$firm' | 'resources' | '$dialogs' | '$busy' | '$file' | '$cameraUpload' | 'root'>;

export interface SignatureEvents {
  updatedSignature(saved: boolean): void;
}

/** What the controller needs of the drawing pad. */
export interface SignaturePadPort {
  isEmpty(): boolean;
  /** The drawing as a PNG data URL on a white background; the pad keeps its strokes. */
  toPngOnWhite(): string;
  clear(): void;
}

export const CANVAS_HEIGHT = 120;

/** The drawing surface: 95% of the window's inner width by 120 pixels. */
export const canvasSize = (innerWidth: number) => ({ width: Math.floor(innerWidth * 0.95), height: CANVAS_HEIGHT });

export class SignatureController {
  user: User | undefined;
  pad: SignaturePadPort | undefined;

  readonly events: SignatureEvents;

  constructor(
    readonly services: SignatureServices,
    bindings: { events: SignatureEvents },
  ) {
    this.events = bindings.events;
  }

  async load(): Promise<void> {
    try {
      this.user = await this.services.resources.Users.get();
    } catch {
      // The drawing part stays on screen.
    }
  }

  get signature(): Picture | undefined {
    return this.user?.signature ?? undefined;
  }

  get showsPaymentsNote(): boolean {
    return this.services.$firm.signatureNote;
  }

  clear(): void {
    this.pad?.clear();
  }

  async saveImage(): Promise<void> {
    const { $busy, $dialogs, $file, $cameraUpload } = this.services;
    const pad = this.pad;
    if (!pad || pad.isEmpty()) {
      await $dialogs.alert('You need to assign before save', 'Error');
      return;
    }
    let picture: Picture | undefined;
    try {
      picture = await $busy.run(async () => {
        const blob = await $file.dataURLToBlob(pad.toPngOnWhite());
        const reply = await $cameraUpload('/me/signature', 'PUT')(blob);
        return reply.data;
      });
    } catch {
      // The drawing stays for another try.
      return;
    }
    if (!picture) return;
    this.user = { ...(this.user ?? {}), signature: picture };
    this.events.updatedSignature(true);
  }

  /** "Redo signature": on a phone the saved one is deleted at once. */
  async promptDelete(): Promise<void> {
    const { root, resources, $busy, $dialogs } = this.services;
    if (!root.onDevice) return;
    const id = this.signature?.id;
    if (id) {
      try {
        const done = await $busy.run(() => resources.Pictures.deleteSignature({ id }));
        if (done === undefined) return;
      } catch {
        // Still saved on the server: keep showing it, so the form does not ask for a new one in vain.
        void $dialogs.alert('Your signature could not be removed. Please try again.', 'Error');
        return;
      }
    }
    this.pad?.clear();
    if (this.user) this.user = { ...this.user, signature: undefined };
    this.events.updatedSignature(false);
  }
}
