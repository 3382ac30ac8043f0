/*
 * Runs the expense form against fake resources, dialogs, busy spinner and picture upload, and
 * checks what is sent, what is shown and what happens to the local records. The form works on its
 * own model; the stored expense and the application's list change only after the server has
 * accepted a call. Receipts take a separate path: choosing one uploads it, and only a readable
 * reply puts it into the model. Each test builds a fresh controller through `setUp` and then calls
 * its methods as the screen would.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Scope } from '../../../../www/lib/scope';
import { ExpenseController, expenseTypes } from '../../../../www/components/expense/expense.controller';
import type { Application, Expense } from '../../../../www/types/records';
import { buildController } from '../../helpers';
import { deferred, fakeBusy, fakeDialogs, fakePictures, flush, picture, refusal, UNREADABLE_UPLOAD_REPLIES } from '../shift-fixture';

const GIG = { id: 'job-1', shifts: [], allowExpensesList: { mileage: true, tolls: false, parking: true } };
const SHIFT = { id: 'shift-1', startDate: '', endDate: '' };

/**
 * The expense handed to the controller is the same object that sits in `application.expenses`, so
 * a test can watch one record for both. For 'new' the list starts empty.
 */
function setUp(expense: Expense | 'new', application: Application = { status: 'booked-confirmed', expenses: expense === 'new' ? [] : [expense] }) {
  const { $busy, spinner } = fakeBusy();
  const $dialogs = fakeDialogs();
  const pictures = fakePictures();
  // The default replies are successes; a test that needs a refusal or a pending call overrides one
  // reply with a `Once` mock, after which the default applies again.
  const Expenses = {
    create: vi.fn(async (_body: unknown): Promise<Record<string, unknown>> => ({ _id: 'exp-new' })),
    put: vi.fn(async (_body: unknown) => ({})),
    del: vi.fn(async (_body: unknown) => ({})),
  };
  const Pictures = { delete: vi.fn(async () => ({})) };
  const { $getImage, $file, $cameraUpload } = pictures;
  let broadcast!: MockInstance<Scope['$broadcast']>;
  const { ctrl, services } = buildController(ExpenseController, {
    params: { gig: GIG, shift: SHIFT, application, expense },
    fakes: (made) => {
      // The root scope is first reachable inside this callback, so the spy is installed here. The
      // `!` on the declaration above relies on `buildController` running the callback before it
      // returns.
      broadcast = vi.spyOn(made.rootScope, '$broadcast');
      return { $dialogs, $busy, resources: { Expenses, Pictures }, $getImage, $file, $cameraUpload };
    },
  });
  return { ctrl, application, spinner, $dialogs, broadcast, Expenses, Pictures, root: services.root, pictures };
}

/**
 * A function rather than a constant, because the controller writes to the stored record and a
 * shared one would carry changes into the next test.
 */
const stored = (): Expense => ({ _id: 'exp-1', name: 'parking', amount: 12.5, picture: picture('r1') });

describe('expenseTypes', () => {
  // Only types set to true are offered, in the order of the list's keys. A missing list gives
  // undefined, which stays distinct from the empty list given when every type is off.
  it.each([
    [{ mileage: true, tolls: false }, ['mileage']],
    [{ tolls: false, meals: false }, []],
    [{ parking: true, mileage: true }, ['parking', 'mileage']],
    [undefined, undefined],
  ])('%o offers %o', (list, types) => {
    expect(expenseTypes(list)).toEqual(types);
  });
});

describe('ExpenseController', () => {
  it('labels the amount by type', () => {
    const { ctrl } = setUp('new');
    expect([ctrl.amountLabel, ctrl.amountPrefix]).toEqual(['Amount', '$']);
    // The label and prefix follow the model's current type, so changing the name is enough; the
    // controller is not rebuilt.
    ctrl.model.name = 'mileage';
    expect([ctrl.amountLabel, ctrl.amountPrefix]).toEqual(['# of miles travelled', '#']);
  });

  it('refuses to save without a receipt, sending nothing', async () => {
    const { ctrl, $dialogs, Expenses } = setUp('new');
    ctrl.model.amount = 10;
    // The receipt is checked before anything is sent, so the alert is the whole outcome.
    await ctrl.save();
    expect($dialogs.alert).toHaveBeenCalledWith('You need to attach the receipt.', '', 'Ok');
    expect(Expenses.create).not.toHaveBeenCalled();
  });

  it('creates a new expense, keeps the server id, and reopens the check-in', async () => {
    const { ctrl, application, Expenses, $dialogs, broadcast, root } = setUp('new');
    Object.assign(ctrl.model, { name: 'mileage', amount: 42, picture: picture('r1') });
    await ctrl.save();
    expect(Expenses.create).toHaveBeenCalledWith({ job: 'job-1', shift: 'shift-1', amount: 42, name: 'mileage', picture: picture('r1') });
    expect($dialogs.alert).toHaveBeenCalledWith('Your changes were saved', '', 'Ok');
    expect(broadcast).toHaveBeenCalledWith('refreshGigs');
    // The reply carries nothing but `_id`, so the new entry is put together from the form's values
    // plus that id.
    expect(application.expenses).toEqual([{ _id: 'exp-new', name: 'mileage', amount: 42, picture: picture('r1') }]);
    expect(root.pushView).toHaveBeenCalledWith('checkin', { gig: GIG });
  });

  it.each([
    ['parking', 0.001, 0],
    ['parking', 12.345, 12.35],
    ['meals', 7.1, 7.1],
    ['mileage', 12.345, 12.345],
  ])('takes a %s amount of %s as %s (money in cents, miles as entered)', async (name, amount, sent) => {
    const { ctrl, application, Expenses } = setUp('new');
    Object.assign(ctrl.model, { name, amount, picture: picture('r1') });
    await ctrl.save();
    expect(Expenses.create).toHaveBeenCalledWith(expect.objectContaining({ name, amount: sent }));
    // The local entry must hold the same rounded figure as the request, or the list would differ
    // from what the server was sent: 12.345 for parking is 12.35 in both.
    expect(application.expenses?.[0]).toMatchObject({ name, amount: sent });
  });

  it('sends an empty amount and type as null', async () => {
    const { ctrl, Expenses } = setUp('new');
    ctrl.model.picture = picture('r1');
    // The cast lets the test put an empty string where the type expects a number. The name is left
    // as a new form has it, and both must go out as null.
    (ctrl.model as { amount: unknown }).amount = '';
    await ctrl.save();
    expect(Expenses.create).toHaveBeenCalledWith(expect.objectContaining({ amount: null, name: null }));
  });

  it('sends one create however often Save is tapped while it runs', async () => {
    const { ctrl, Expenses } = setUp('new');
    ctrl.model.picture = picture('r1');
    const reply = deferred<Record<string, unknown>>();
    Expenses.create.mockReturnValueOnce(reply.promise);
    const first = ctrl.save();
    // These two calls have to return without waiting for the first: the reply is resolved only
    // further down, so a save that queued behind it would hang the test here.
    await ctrl.save();
    await ctrl.save();
    reply.resolve({ _id: 'exp-new' });
    await first;
    expect(Expenses.create).toHaveBeenCalledTimes(1);
  });

  it('a refused create shows the reply text and leaves the list alone', async () => {
    const { ctrl, application, Expenses, $dialogs, root, spinner } = setUp('new');
    ctrl.model.picture = picture('r1');
    Expenses.create.mockRejectedValueOnce(refusal('This job does not pay "tolls" expenses'));
    await ctrl.save();
    expect($dialogs.alert).toHaveBeenCalledWith('This job does not pay "tolls" expenses', 'Error while creating expense', 'Ok');
    // The entry is added only after a successful reply, so a refusal has nothing to undo. The
    // spinner has to be hidden on this path too, or it would stay over the form.
    expect(application.expenses).toEqual([]);
    expect(root.pushView).not.toHaveBeenCalled();
    expect(spinner.hide).toHaveBeenCalled();
  });

  it('edits a copy: the stored record changes only when the update succeeds', async () => {
    const record = stored();
    const { ctrl, Expenses, $dialogs } = setUp(record);
    ctrl.model.amount = 99;
    expect(record.amount).toBe(12.5);
    // Only the first update is refused. The second save uses the default reply and sends the same
    // 99, which shows that the form keeps the user's edit after a failure.
    Expenses.put.mockRejectedValueOnce(refusal('Nope'));
    await ctrl.save();
    expect($dialogs.alert).toHaveBeenLastCalledWith('Nope', 'Error while saving expense', 'Ok');
    expect(record.amount).toBe(12.5);
    await ctrl.save();
    expect(Expenses.put).toHaveBeenLastCalledWith({ job: 'job-1', shift: 'shift-1', id: 'exp-1', amount: 99, name: 'parking', picture: picture('r1') });
    expect(record.amount).toBe(99);
    expect($dialogs.alert).toHaveBeenLastCalledWith('Your changes were saved', '', 'Ok');
  });

  it('removing the receipt of a stored expense saves it at once without one', async () => {
    const record = stored();
    const { ctrl, Expenses, Pictures } = setUp(record);
    // No call to `save` follows: removing the picture deletes it by its id and also sends the
    // update with a null picture, after which the stored record matches.
    await ctrl.removePicture();
    expect(Pictures.delete).toHaveBeenCalledWith({ id: 'r1' });
    expect(Expenses.put).toHaveBeenCalledWith(expect.objectContaining({ id: 'exp-1', picture: null }));
    expect(record.picture).toBeNull();
  });

  it('"Cancel" in the remove dialog changes nothing', async () => {
    const record = stored();
    const { ctrl, application, $dialogs, Expenses, root } = setUp(record);
    // Dialog answers count buttons from one, so 2 is the second label, "Cancel".
    $dialogs.confirm.mockResolvedValueOnce(2);
    await ctrl.remove();
    expect($dialogs.confirm).toHaveBeenCalledWith('Are you sure you want to remove this expense', 'Remove expense?', ['Remove', 'Cancel']);
    expect(Expenses.del).not.toHaveBeenCalled();
    expect(root.popView).not.toHaveBeenCalled();
    expect(application.expenses).toEqual([record]);
  });

  it('removes: takes the entry out of the list, says so, then pops', async () => {
    const record = stored();
    const { ctrl, application, $dialogs, Expenses, root, broadcast } = setUp(record);
    // The fake dialog's default answer stands for "Remove" here, so the deletion goes ahead.
    await ctrl.remove();
    expect(Expenses.del).toHaveBeenCalledWith({ job: 'job-1', shift: 'shift-1', id: 'exp-1' });
    expect(application.expenses).toEqual([]);
    expect(broadcast).toHaveBeenCalledWith('refreshGigs');
    expect($dialogs.alert).toHaveBeenCalledWith('The expense was removed', '', 'Ok');
    expect(root.popView).toHaveBeenCalled();
  });

  it('a refused removal says why and keeps the expense', async () => {
    const record = stored();
    const { ctrl, application, $dialogs, Expenses, root } = setUp(record);
    // Even a 404 counts as a refusal: the entry stays in the list and the screen stays open.
    Expenses.del.mockRejectedValueOnce(refusal('Expense not found', 404));
    await ctrl.remove();
    expect($dialogs.alert).toHaveBeenCalledWith('Expense not found', 'Error while removing expense', 'Ok');
    expect(application.expenses).toEqual([record]);
    expect(root.popView).not.toHaveBeenCalled();
  });

  it('keeps the receipt as it was while a new one uploads and after the upload fails', async () => {
    const record = stored();
    const { ctrl, pictures, $dialogs } = setUp(record);
    const upload = deferred<never>();
    pictures.upload.mockReturnValueOnce(upload.promise);
    const choosing = ctrl.selectPicture();
    // Lets the chain run past the image choice to the upload, which then stays pending on
    // `upload`; without it the assertions below would look too early.
    await flush();
    expect(pictures.$getImage).toHaveBeenCalledWith({ skipCrop: true, targetWidth: 600 });
    expect(ctrl.isUploadingImage).toBe(true);
    expect(ctrl.model.picture).toEqual(picture('r1'));
    await ctrl.save(); // Save waits for the upload
    upload.reject(refusal('Upload refused'));
    await choosing;
    expect(ctrl.model.picture).toEqual(picture('r1'));
    expect(ctrl.isUploadingImage).toBe(false);
    expect($dialogs.alert).toHaveBeenCalledWith('Upload refused', 'Error while uploading picture', 'Ok');
    // One alert in total proves that the save above did nothing: this record has a receipt, so a
    // save that went through would have added its own message.
    expect($dialogs.alert).toHaveBeenCalledTimes(1);
  });

  // Status 200 alone is not enough; the body has to yield a picture. Otherwise the type and amount
  // already entered stay, and the picture remains null.
  it.each(UNREADABLE_UPLOAD_REPLIES)('a 200 with %s is a failed upload that keeps the form as it was', async (_name, data) => {
    const { ctrl, pictures, $dialogs, Expenses } = setUp('new');
    ctrl.model.name = 'parking';
    ctrl.model.amount = 12.5;
    pictures.upload.mockResolvedValueOnce({ status: 200, data: data as never });
    await ctrl.selectPicture();
    expect($dialogs.alert).toHaveBeenCalledWith('The picture could not be uploaded.', 'Error while uploading picture', 'Ok');
    expect(ctrl.model).toEqual({ name: 'parking', amount: 12.5, picture: null });
    expect(ctrl.isUploadingImage).toBe(false);
    // Still no receipt: save refuses instead of storing the expense without one.
    await ctrl.save();
    expect($dialogs.alert).toHaveBeenLastCalledWith('You need to attach the receipt.', '', 'Ok');
    expect(Expenses.create).not.toHaveBeenCalled();
  });

  it('holds the uploaded receipt once the server has it', async () => {
    const { ctrl, pictures } = setUp('new');
    await ctrl.selectPicture();
    expect(pictures.$cameraUpload).toHaveBeenCalledWith('/me/pictures/expenses', 'POST');
    // The model takes the picture from the server's reply, not the local image that was chosen.
    expect(ctrl.model.picture).toEqual(picture('new'));
  });
});
