/**
 * The recap questionnaire of a worked shift: the shift's recap, or the gig's. Loads the questions
 * (and the stored answer when the gig has a recap), collects text, number, yes-no and picture
 * answers, checks the form and the least number of photos, and saves.
 */
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { createForm, type Form } from '../../lib/form';
import { HttpFailure } from '../../lib/http';
import { choosePicture, readPicture, sendPicture } from '../../lib/picture-upload';
import { assets } from '../../filters';
import type { Services } from '../../types/app';
import type { Picture, Recap, RecapAnswer, RecapQuestion } from '../../types/records';
import type { RecapGig, RecapShift, ScreenParams } from '../../types/navigation';

/**
 * Loads a recap's questions and answers into `template` and `model`, then lets the screen edit
 * `model.answers`, keyed by question id, until `save` posts the whole model. The form holds no
 * values of its own: its fields read the model through functions, so `load` must fill the model
 * first. Picture answers are arrays changed in place by `selectPictures` and `removePicture`.
 * Uploading and saving both run through `$busy`, so neither starts while the other is running.
 */
export type RecapServices = Pick<
  Services,
  | '$config'
  | '$dialogs'
  | '$busy'
  | '$activityIndicator'
  | '$alertFormErrors'
  | 'resources'
  | 'requestHandler'
  | 'gigsCache'
  | 'root'
  | '$getImage'
  | '$file'
  | '$cameraUpload'
>;

/** The pictures of every picture question together. */
export function countPictures(template: Pick<Recap, 'questions'>, answers: RecapAnswer['answers']): number {
  // An unanswered picture question adds 0: with lists of 2 and 1 pictures and a third question
  // unanswered, the sum is 3.
  return template.questions
    .filter((q) => q.type === 'picture')
    .reduce((sum, q) => sum + (Array.isArray(answers[q._id]) ? (answers[q._id] as Picture[]).length : 0), 0);
}

/**
 * The object test comes first because `in` throws on null and on primitives. An `HttpFailure` is
 * excluded even if it has a `code`.
 */
const isFileError = (failure: unknown): failure is { code: unknown } =>
  !!failure && typeof failure === 'object' && 'code' in failure && !(failure instanceof HttpFailure);

export class RecapController {
  readonly gig: RecapGig;
  readonly shift: RecapShift;
  readonly recapId: string | undefined;
  template: Recap | undefined;
  model: RecapAnswer | undefined;
  loadFailed = false;
  form!: Form;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['recap'],
    readonly services: RecapServices,
  ) {
    this.gig = $navigationParams.gig;
    this.shift = $navigationParams.shift;
    // The shift's recap wins over the gig's. With neither, the id is undefined and `load` reports
    // a failure without sending a request.
    this.recapId = this.shift?.recap || this.gig?.recap || undefined;
  }

  $onInit(): void {
    this.form = createForm();
    this.scope.$on('$destroy', () => this.form.stop());
    void this.load();
  }

  /** Save needs the questions; a failed load leaves nothing to save. */
  get canSave(): boolean {
    // `load` assigns the template before the model, so an error between the two leaves only the
    // template set.
    return !!this.template && !!this.model;
  }

  async load(): Promise<void> {
    const { $activityIndicator, resources } = this.services;
    const recap = this.recapId;
    if (!recap) {
      this.loadFailed = true;
      return;
    }
    $activityIndicator.show();
    try {
      // Both requests run at once, and either one failing fails the load. Without a gig recap the
      // second entry is plain undefined, which `Promise.all` passes through.
      const [template, stored] = await Promise.all([
        resources.Recaps.recapQuestions({ recap }),
        this.gig.recap ? resources.Recaps.get({ job: this.gig.id ?? '', shift: this.shift.id as string, recap }) : undefined,
      ]);
      // Anything but an array becomes an empty list, so the loop below and `countPictures` can
      // rely on one.
      const questions = Array.isArray(template?.questions) ? template.questions : [];
      this.template = { ...template, questions };
      // A stored reply counts only if it names a shift; otherwise an empty answer is started. The
      // copy of `answers` is one level deep, so picture arrays inside it are still those of the
      // reply.
      this.model =
        stored && stored.shift
          ? { ...stored, answers: { ...(stored.answers ?? {}) } }
          : { job: this.gig.id ?? '', shift: this.shift.id as string, recap: template.id, answers: {} };
      for (const question of questions) {
        // Only these two types become required fields. Yes-no questions are not checked at all,
        // and pictures only by their total in `save`.
        if (question.type === 'text' || question.type === 'numeric') {
          // Keyed by the question, named by its text: two questions may share a text.
          this.form.add(question._id, { name: question.text, value: () => this.model?.answers[question._id], required: true, trim: true });
        }
      }
    } catch {
      this.loadFailed = true;
    } finally {
      $activityIndicator.hide();
    }
  }

  pictures(question: RecapQuestion): Picture[] {
    const answer = this.model?.answers[question._id];
    // Returns the stored array itself, or a new empty one that is not linked to the model, so
    // adding to the result is no way to store a picture.
    return Array.isArray(answer) ? answer : [];
  }

  pictureUrl(picture: Picture): string {
    return assets(this.services.$config)(picture.medium?.uri);
  }

  async selectPictures(question: RecapQuestion): Promise<void> {
    const { $busy, $dialogs } = this.services;
    if (!this.model || $busy.running) return;
    // A rejected choice becomes undefined and ends here without a message, the same as no path.
    const path = await choosePicture(this.services, { skipCrop: true, targetWidth: 600 }).catch(() => undefined);
    if (!path) return;
    // Tells the catch below how far the run got. A plain `let` would not do: TypeScript ignores
    // assignments made inside the callback and would narrow it to 'read'.
    const step: { stage: 'read' | 'upload' } = { stage: 'read' };
    try {
      const uploaded = await $busy.run(async () => {
        const blob = await readPicture(this.services, path);
        step.stage = 'upload';
        return sendPicture(this.services, blob, '/me/pictures/recaps');
      });
      if (!uploaded || !this.model) return; // a second tap while busy
      const answers = this.model.answers;
      // The list is created with the first picture, after the upload succeeded, so a failed upload
      // leaves the answers untouched.
      if (!Array.isArray(answers[question._id])) answers[question._id] = [];
      (answers[question._id] as Picture[]).push(uploaded);
    } catch (failure) {
      if (step.stage === 'read' && isFileError(failure)) {
        await $dialogs.alert(`error getting file entry from path: ${String(failure.code)}`);
      } else if (step.stage === 'upload') {
        await alertFailure($dialogs, failure, 'Error resizing the image.', 'Error', 'Ok');
      } else {
        await $dialogs.alert('Error.', 'Error', 'Ok');
      }
    }
  }

  async removePicture(questionId: string, index: number): Promise<void> {
    const answer = await this.services.$dialogs.confirm('Are you sure you want to remove this photo picture?', 'Remove picture', [
      'Remove photo picture',
      'Cancel',
    ]);
    // Button numbers start at 1 in the order of the labels: 1 removes the picture, anything else
    // keeps it.
    if (answer !== 1) return;
    const list = this.model?.answers[questionId];
    if (Array.isArray(list)) list.splice(index, 1);
  }

  async save(): Promise<void> {
    const { $alertFormErrors, $busy, $dialogs, requestHandler, root } = this.services;
    const template = this.template;
    const model = this.model;
    if (!template || !model || $busy.running) return;
    if (this.form.$invalid) {
      for (const field of Object.values(this.form.fields)) field.$dirty = true;
      $alertFormErrors(this.form);
      return;
    }
    // No minimum counts as 0 and lets any number pass. With a minimum of 3, two pictures stop the
    // save and three go through.
    const minimum = Number(template.minimumPhotos ?? 0);
    if (countPictures(template, model.answers) < minimum) {
      await $dialogs.alert(`Please make sure to upload ${template.minimumPhotos} photos.`, 'Error', 'Ok');
      return;
    }
    try {
      const sent = await $busy.run(async () => {
        await requestHandler.post('/me/recaps', model, true);
        // Returns true so that a finished post can be told from a run that never started, whatever
        // the server replied.
        return true;
      });
      if (!sent) return;
    } catch (failure) {
      if (failure instanceof HttpFailure) {
        await alertFailure($dialogs, failure, 'Error', 'Error while saving recap', 'Ok');
      } else {
        await $dialogs.alert('Error processing recap.', 'Error', 'Ok');
      }
      return;
    }
    // Cleared before the gigs view opens, so that the view does not start from entries cached
    // before this recap was saved.
    this.services.gigsCache.clear();
    void root.pushView('gigs', { tab: 'booked' });
    await $dialogs.alert('Your recap has been saved!', 'Changes saved', 'Ok');
  }
}
