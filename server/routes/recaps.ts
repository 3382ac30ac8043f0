// Recap questionnaires and the answers a booked contractor gives after a shift.
import { fail, isRecord, notFound, record, text } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { newId, type State } from '../state.ts';
import type { Json, Recap, RecapAnswer, StoredApplication, StoredUser } from '../types.ts';
import { findJob, findShift, ownApplication } from '../views.ts';

const findRecap = (state: State, id: string): Recap => state.recaps.find((r) => r.id === id) ?? notFound('Recap');

/**
 * Checks answers keyed by question id and returns them unchanged. Questions without an answer are
 * not refused here; only unknown ids, values of the wrong kind and too few photos are.
 */
function checkAnswers(recap: Recap, answers: unknown): Json {
  const rec = record(answers, 'answers');
  let photos = 0;
  for (const [id, value] of Object.entries(rec)) {
    const question = recap.questions.find((q) => q._id === id) ?? fail(400, `answers holds an unknown question: ${id}`);
    const ok =
      question.type === 'picture'
        ? Array.isArray(value) && value.every((p) => isRecord(p) && typeof p.id === 'string')
        : question.type === 'yes-no'
          ? typeof value === 'boolean'
          : (typeof value === 'string' && value.length <= 5000) || (typeof value === 'number' && Number.isFinite(value));
    if (!ok) fail(400, `The answer to "${question.text}" is not valid`);
    // Photos are summed over all picture questions. With a minimum of 3, two photos on one
    // question and one on another are enough.
    if (question.type === 'picture') photos += (value as unknown[]).length;
  }
  // This runs after the loop, so leaving out the picture questions counts as zero photos and fails
  // if the minimum is above zero.
  if (photos < recap.minimumPhotos) fail(400, `Please make sure to upload ${recap.minimumPhotos} photos.`);
  return rec;
}

/** The user's booked application to the answer's shift. */
function answeringApp(state: State, user: StoredUser, jobId: string, shiftId: string): StoredApplication {
  const app = ownApplication(findShift(findJob(state, jobId), shiftId), user.id);
  if (!app || !(app.status.startsWith('booked') || app.status === 'replacement-needed')) fail(409, 'You are not booked on this shift');
  return app;
}

export const recaps: RouteModule = (routes) => {
  routes.me('GET', '/recap/:recap/recap_questions', ({ state, params }) => findRecap(state, params.recap));

  routes.me('GET', '/jobs/:job/recap_questions', ({ state, params }) => {
    const job = findJob(state, params.job);
    // A job without a recap gives the same not-found answer as an unknown recap id.
    return findRecap(state, job.recap ?? notFound('Recap'));
  });

  // The stored answer, or an empty record while there is none.
  routes.me('GET', '/jobs/:job/shifts/:shift/recap/:recap', ({ state, user, params }) => {
    const app = ownApplication(findShift(findJob(state, params.job), params.shift), user.id);
    // An answer stored for a different recap counts as none.
    return app?.recapAnswer && app.recapAnswer.recap === params.recap ? app.recapAnswer : {};
  });

  // Saving again replaces the answers of the shift's stored recap.
  routes.me('POST', '/recaps', ({ state, user, body, reply }) => {
    const rec = record(body);
    const job = text(rec, 'job', { required: true })!;
    const shift = text(rec, 'shift', { required: true })!;
    const recap = findRecap(state, text(rec, 'recap', { required: true })!);
    const app = answeringApp(state, user, job, shift);
    const answers = checkAnswers(recap, rec.answers);
    const now = state.now().toISOString();
    const stored = app.recapAnswer;
    // An application holds one answer at a time. Saving the same recap keeps its id and createdAt,
    // while another recap replaces it with a new id.
    const answer: RecapAnswer = stored && stored.recap === recap.id
      ? { ...stored, answers, updatedAt: now }
      : { id: newId(), job, shift, recap: recap.id, answers, createdAt: now, updatedAt: now };
    app.recapAnswer = answer;
    reply.code(stored ? 200 : 201);
    return answer;
  });

  routes.me('PUT', '/recaps/:recap', ({ state, user, params, body }) => {
    // Here the path names the stored answer, not the questionnaire. The search covers only the
    // user's own applications, so another contractor's answer is not found.
    const app = state.jobs
      .flatMap((j) => j.shifts)
      .map((s) => ownApplication(s, user.id))
      .find((a) => a?.recapAnswer?.id === params.recap);
    const stored = app?.recapAnswer ?? notFound('Recap answer');
    // The answers are checked before the assignment, so a refusal leaves the old ones in place.
    // The record is changed in place, which also updates the application holding it.
    stored.answers = checkAnswers(findRecap(state, stored.recap), record(body).answers);
    stored.updatedAt = state.now().toISOString();
    return stored;
  });
};
