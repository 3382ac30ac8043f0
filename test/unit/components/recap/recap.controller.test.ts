/*
 * Checks RecapController from loading a recap's questions to saving the answers and handling
 * pictures, with fakes for dialogs, requests, camera and files. `setUp` builds the controller
 * without starting it, `make` starts it, and `loaded` does both and waits for the load to finish.
 * Tests then write straight into `ctrl.model.answers`, keyed by question id, and call `save`,
 * `selectPictures` or `removePicture`. What counts is the posted body, the alert shown and the
 * view opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecapController, countPictures } from '../../../../www/components/recap/recap.controller';
import type { Recap, RecapAnswer } from '../../../../www/types/records';
import { buildController } from '../../helpers';
import { deferred, fakeBusy, fakeDialogs, fakePictures, flush, picture, refusal, UNREADABLE_UPLOAD_REPLIES } from '../shift-fixture';

/**
 * Has one question of each type plus a second picture question, so photo counts can be spread over
 * two questions. Tests share this object and pick `questions[3]`, the first picture question, by
 * position, so a reordering breaks them.
 */
const BOOTH: Recap = {
  id: 'recap-booth',
  minimumPhotos: 2,
  questions: [
    { _id: 'q-num', text: 'How many samples?', type: 'numeric' },
    { _id: 'q-text', text: 'Describe the crowd', type: 'text' },
    { _id: 'q-yes', text: 'On time?', type: 'yes-no' },
    { _id: 'q-pic', text: 'Photos', type: 'picture' },
    { _id: 'q-pic2', text: 'More photos', type: 'picture' },
  ],
};

/**
 * `gigRecap` and `shiftRecap` set where the recap id comes from; `stored` is what the server
 * returns as the earlier answer, where an empty object stands for none.
 */
interface Options {
  gigRecap?: string;
  shiftRecap?: string;
  template?: Recap;
  stored?: Partial<RecapAnswer>;
}

/**
 * Builds the fakes and the controller but does not load, so a test can still make a request fail
 * before calling `make`.
 */
async function setUp({ gigRecap = 'recap-booth', shiftRecap, template = BOOTH, stored = {} }: Options = {}) {
  const { $busy, spinner } = fakeBusy();
  const $dialogs = fakeDialogs();
  const pictures = fakePictures();
  // Both replies are cloned, so what a test or the controller changes stays out of BOOTH and the
  // next test.
  const Recaps = {
    recapQuestions: vi.fn(async (_p: unknown) => structuredClone(template)),
    get: vi.fn(async (_p: unknown) => structuredClone(stored) as RecapAnswer),
  };
  const $activityIndicator = { show: vi.fn(), hide: vi.fn() };
  const $alertFormErrors = vi.fn();
  const gig = { id: 'job-1', recap: gigRecap };
  const shift = { id: 'shift-1', startDate: '', endDate: '', recap: shiftRecap };
  const { $getImage, $file, $cameraUpload } = pictures;
  const { ctrl, services } = buildController(RecapController, {
    params: { gig, shift },
    noInit: true,
    fakes: { $dialogs, $busy, $activityIndicator, $alertFormErrors, resources: { Recaps }, $getImage, $file, $cameraUpload },
  });
  // The spy goes on the request handler the controller was built with, and by default every post
  // succeeds with an empty reply.
  const requestHandler = { post: vi.spyOn(services.requestHandler, 'post').mockResolvedValue({}) };
  const make = () => {
    ctrl.$onInit();
    return ctrl;
  };
  return { make, spinner, $dialogs, Recaps, requestHandler, $activityIndicator, $alertFormErrors, root: services.root, pictures, gigsCache: services.gigsCache };
}

/**
 * The flush lets the question and answer requests settle; without it `ctrl.model` might not be set
 * when a test reads it.
 */
async function loaded(options: Options = {}) {
  const set = await setUp(options);
  const ctrl = set.make();
  await flush();
  return { ctrl, ...set };
}

/**
 * Fills what a save of BOOTH needs: both required texts and, by default, the minimum of 2 photos.
 * The yes-no question and the second picture question stay unanswered on purpose, since a save
 * must go through without them.
 */
function answerAll(ctrl: RecapController, pictures = 2) {
  const answers = ctrl.model!.answers;
  answers['q-num'] = '12';
  answers['q-text'] = 'Busy';
  answers['q-pic'] = Array.from({ length: pictures }, (_, i) => picture(`p${i}`));
}

describe('countPictures', () => {
  // Covers pictures spread over two questions (1 + 1 = 2), an empty list, a template whose picture
  // questions have no answer at all, and several pictures in one question (3).
  it.each([
    [{ 'q-pic': [picture('a')], 'q-pic2': [picture('b')] }, 2],
    [{ 'q-pic': [] }, 0],
    [{ 'q-num': '3' }, 0],
    [{ 'q-pic': [picture('a'), picture('b'), picture('c')] }, 3],
  ])('%o holds %i pictures', (answers, count) => {
    expect(countPictures(BOOTH, answers)).toBe(count);
  });
});

describe('RecapController: loading', () => {
  it('loads the questions and the stored answer of the gig recap together', async () => {
    const { ctrl, Recaps, $activityIndicator } = await loaded({ stored: { job: 'job-1', shift: 'shift-1', recap: 'recap-booth', answers: { 'q-num': '4' } } });
    expect(Recaps.recapQuestions).toHaveBeenCalledWith({ recap: 'recap-booth' });
    expect(Recaps.get).toHaveBeenCalledWith({ job: 'job-1', shift: 'shift-1', recap: 'recap-booth' });
    expect(ctrl.model?.answers).toEqual({ 'q-num': '4' });
    expect($activityIndicator.hide).toHaveBeenCalled();
  });

  it('starts a new answer when the stored one has no shift', async () => {
    // An empty stored object has no shift, so it isn't used as the model; a new one is made from
    // the ids of the gig, the shift and the recap.
    const { ctrl } = await loaded({ stored: {} });
    expect(ctrl.model).toEqual({ job: 'job-1', shift: 'shift-1', recap: 'recap-booth', answers: {} });
  });

  it("takes the shift's own recap and asks for no stored answer when the gig has none", async () => {
    // With the recap coming from the shift there is no request for an earlier answer, yet saving
    // must still become possible.
    const { ctrl, Recaps } = await loaded({ gigRecap: '', shiftRecap: 'recap-short' });
    expect(Recaps.recapQuestions).toHaveBeenCalledWith({ recap: 'recap-short' });
    expect(Recaps.get).not.toHaveBeenCalled();
    expect(ctrl.canSave).toBe(true);
  });

  it('a failed load says so and keeps Save from doing anything', async () => {
    const set = await setUp();
    // Set before `make`, because the load starts in $onInit.
    set.Recaps.recapQuestions.mockRejectedValueOnce(refusal('Recap not found', 404));
    const ctrl = set.make();
    await flush();
    expect(ctrl.loadFailed).toBe(true);
    expect(ctrl.canSave).toBe(false);
    expect(set.$activityIndicator.hide).toHaveBeenCalled();
    // Neither a post nor a form alert may follow: without questions there is nothing to validate
    // or send.
    await ctrl.save();
    expect(set.requestHandler.post).not.toHaveBeenCalled();
    expect(set.$alertFormErrors).not.toHaveBeenCalled();
  });
});

describe('RecapController: save', () => {
  it('an unanswered text or number question shows the form-error alert', async () => {
    const { ctrl, $alertFormErrors, requestHandler } = await loaded();
    // Answers the number and leaves the text open. The required error names just the text
    // question; the unanswered picture questions aren't in it, as photos are checked by their
    // total.
    ctrl.model!.answers['q-num'] = '3';
    await ctrl.save();
    expect($alertFormErrors).toHaveBeenCalledWith(ctrl.form);
    expect(ctrl.form.$error.required.map((f) => f.name)).toEqual(['Describe the crowd']);
    expect(requestHandler.post).not.toHaveBeenCalled();
  });

  it('two questions of one text keep a field and an answer each', async () => {
    // Both questions read "Comments", so a form or an answer map keyed by text would merge them.
    // Keys by `_id` keep them apart, and the minimum of 0 photos keeps the photo check out of the
    // way.
    const template: Recap = {
      id: 'recap-comments',
      minimumPhotos: 0,
      questions: [
        { _id: 'q-c1', text: 'Comments', type: 'text' },
        { _id: 'q-c2', text: 'Comments', type: 'text' },
      ],
    };
    const { ctrl, requestHandler } = await loaded({ template });
    ctrl.model!.answers['q-c2'] = 'Second';
    await ctrl.save();
    // One entry, not two: the second question is answered and the first is still reported under
    // the same text.
    expect(ctrl.form.$error.required.map((f) => f.name)).toEqual(['Comments']);
    expect(requestHandler.post).not.toHaveBeenCalled();
    ctrl.model!.answers['q-c1'] = 'First';
    await ctrl.save();
    expect(requestHandler.post).toHaveBeenCalledWith('/me/recaps', expect.objectContaining({ answers: { 'q-c1': 'First', 'q-c2': 'Second' } }), true);
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i of 2 photos it saves: %s', async (count, saves) => {
    const { ctrl, $dialogs, requestHandler } = await loaded();
    // The count goes into one picture question. 1 is below the minimum of 2 and gives the alert; 2
    // meets it exactly and is sent.
    answerAll(ctrl, count);
    await ctrl.save();
    if (saves) expect(requestHandler.post).toHaveBeenCalled();
    else {
      expect($dialogs.alert).toHaveBeenCalledWith('Please make sure to upload 2 photos.', 'Error', 'Ok');
      expect(requestHandler.post).not.toHaveBeenCalled();
    }
  });

  it('counts the photos of every picture question together, and leaves an unanswered yes-no out', async () => {
    const { ctrl, requestHandler } = await loaded();
    // One photo in each picture question: 1 + 1 reaches the minimum of 2, which neither question
    // does alone.
    answerAll(ctrl, 1);
    ctrl.model!.answers['q-pic2'] = [picture('other')];
    await ctrl.save();
    // Reads the body of the first post. The unanswered yes-no question must have no key in it, and
    // the number stays the string that was typed.
    const sent = requestHandler.post.mock.calls[0][1] as RecapAnswer;
    expect(sent.answers).not.toHaveProperty('q-yes');
    expect(sent.answers['q-num']).toBe('12');
  });

  it('posts the answer signed in, empties the gig cache, opens the booked gigs and says so', async () => {
    const { ctrl, requestHandler, root, $dialogs, gigsCache } = await loaded();
    answerAll(ctrl);
    // Puts an entry in the cache first, so finding it gone after the save shows that the save
    // emptied it. A list kept there would otherwise still describe the gigs as they were before
    // the recap.
    gigsCache.put('/me/jobs/booked', []);
    await ctrl.save();
    expect(requestHandler.post).toHaveBeenCalledWith('/me/recaps', ctrl.model, true);
    expect(gigsCache.get('/me/jobs/booked')).toBeUndefined();
    expect(root.pushView).toHaveBeenCalledWith('gigs', { tab: 'booked' });
    expect($dialogs.alert).toHaveBeenCalledWith('Your recap has been saved!', 'Changes saved', 'Ok');
  });

  it('sends once however often Save is tapped while it runs', async () => {
    const { ctrl, requestHandler } = await loaded();
    answerAll(ctrl);
    const reply = deferred<object>();
    requestHandler.post.mockReturnValueOnce(reply.promise);
    const first = ctrl.save();
    // This second save has to return while the first is still waiting; the reply is resolved after
    // it, so a save that queued behind the first would hang the test.
    await ctrl.save();
    reply.resolve({});
    await first;
    expect(requestHandler.post).toHaveBeenCalledTimes(1);
  });

  // A refused request shows the server's text, or plain "Error" when the reply has none, under the
  // saving title. An error that is no HTTP failure, such as a TypeError, gets a general text under
  // another title, so its technical message stays off the screen.
  it.each([
    [refusal('You are not booked on this shift', 409), 'You are not booked on this shift', 'Error while saving recap'],
    [refusal(undefined, 500), 'Error', 'Error while saving recap'],
    [new TypeError('Converting circular structure to JSON'), 'Error processing recap.', 'Error'],
  ])('failure %# shows its text under its title', async (failure, message, title) => {
    const { ctrl, requestHandler, $dialogs, root, spinner } = await loaded();
    answerAll(ctrl);
    requestHandler.post.mockRejectedValueOnce(failure);
    await ctrl.save();
    expect($dialogs.alert).toHaveBeenCalledWith(message, title, 'Ok');
    expect(root.pushView).not.toHaveBeenCalled();
    // The spinner has to go on the failing path too, or it would stay over the form.
    expect(spinner.hide).toHaveBeenCalled();
  });
});

describe('RecapController: pictures', () => {
  it('appends an uploaded picture to the question, making a list first', async () => {
    const { ctrl, pictures } = await loaded();
    // No list exists for `q-pic` yet, so the upload has to create one before adding the picture.
    await ctrl.selectPictures(BOOTH.questions[3]);
    expect(pictures.$getImage).toHaveBeenCalledWith({ skipCrop: true, targetWidth: 600 });
    expect(pictures.$cameraUpload).toHaveBeenCalledWith('/me/pictures/recaps', 'POST');
    expect(ctrl.model!.answers['q-pic']).toEqual([picture('new')]);
  });

  // An upload refusal shows its own text or, lacking one, a fixed resizing text. A file that can't
  // be read shows the error's code instead, here 1, and its alert is given without title or
  // button.
  it.each([
    ['upload', refusal('Too big'), ['Too big', 'Error', 'Ok']],
    ['upload', refusal(), ['Error resizing the image.', 'Error', 'Ok']],
    ['read', Object.assign(new Error('gone'), { code: 1 }), ['error getting file entry from path: 1']],
  ])('a failed %s step (%#) shows its alert and adds nothing', async (step, failure, alert) => {
    const { ctrl, pictures, $dialogs } = await loaded();
    if (step === 'upload') pictures.upload.mockRejectedValueOnce(failure);
    else pictures.$file.getFileEntryFromPath.mockRejectedValueOnce(failure);
    await ctrl.selectPictures(BOOTH.questions[3]);
    expect($dialogs.alert).toHaveBeenCalledWith(...alert);
    expect(ctrl.model!.answers['q-pic']).toBeUndefined();
  });

  // A 200 status alone doesn't make a picture. The shared replies range from an empty body to a
  // list, and each must end in the upload alert, with the text answer and the earlier picture left
  // as they were.
  it.each(UNREADABLE_UPLOAD_REPLIES)('a 200 with %s is a failed upload that keeps the answers', async (_name, data) => {
    const { ctrl, pictures, $dialogs } = await loaded();
    ctrl.model!.answers['q-text'] = 'Busy';
    ctrl.model!.answers['q-pic'] = [picture('a')];
    pictures.upload.mockResolvedValueOnce({ status: 200, data: data as never });
    await ctrl.selectPictures(BOOTH.questions[3]);
    expect($dialogs.alert).toHaveBeenCalledWith('Error resizing the image.', 'Error', 'Ok');
    expect(ctrl.model!.answers).toEqual({ 'q-text': 'Busy', 'q-pic': [picture('a')] });
  });

  it('removes a picture at its position only after "Remove photo picture"', async () => {
    const { ctrl, $dialogs } = await loaded();
    ctrl.model!.answers['q-pic'] = [picture('a'), picture('b')];
    // Buttons count from 1, so 2 is "Cancel" and the list keeps both pictures. The value serves
    // one call; the second confirm falls back to the fake's default of 1, "Remove photo picture",
    // and position 0 goes, leaving `b`.
    $dialogs.confirm.mockResolvedValueOnce(2);
    await ctrl.removePicture('q-pic', 0);
    expect(ctrl.model!.answers['q-pic']).toHaveLength(2);
    await ctrl.removePicture('q-pic', 0);
    expect($dialogs.confirm).toHaveBeenCalledWith('Are you sure you want to remove this photo picture?', 'Remove picture', ['Remove photo picture', 'Cancel']);
    expect(ctrl.model!.answers['q-pic']).toEqual([picture('b')]);
  });
});
