/*
 * Tests when the order picker searches and which results it may show, using fake timers and
 * replies that the test settles by hand. `typed` starts a pause, the search runs when the pause
 * ends, and a reply counts only while it belongs to the newest text. The last test uses a local
 * list in place of the server search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderPickerController, type OrderPickerBindings } from '../../../www/directives/order-picker/order-picker.controller';
import type { PickRecord } from '../../../www/directives/order-picker/picker';
import { buildWidgetController } from '../helpers';
import { deferred } from '../components/shift-fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAUSE = 400;

/** A picker over a server search whose replies the test answers, one per search, in any order. */
function searching(bindings: Partial<OrderPickerBindings> = {}) {
  // Each search leaves its text and its open promise here, so a test can answer a later search
  // before an earlier one.
  const replies: { text: string; reply: ReturnType<typeof deferred<PickRecord[]>> }[] = [];
  const search = vi.fn((text: string) => {
    const reply = deferred<PickRecord[]>();
    replies.push({ text, reply });
    return reply.promise;
  });
  // `bindings` is spread last, so a test can replace a default such as the least length of 1.
  const { ctrl } = buildWidgetController(
    (made) => new OrderPickerController(made, { search, field: 'name', pause: PAUSE, minLength: 1, ...bindings }),
  );
  const answer = async (text: string, names: string[]) => {
    replies.find((r) => r.text === text)!.reply.resolve(names.map((name) => ({ name })));
    // A step of 0 ms runs the promise callbacks without moving the typing pause forward.
    await vi.advanceTimersByTimeAsync(0);
  };
  const names = () => ctrl.suggestions.map((rec) => rec.name);
  return { ctrl, search, answer, names, replies };
}

describe('OrderPickerController', () => {
  it('searches once typing pauses, with the last text', async () => {
    const { ctrl, search, answer, names } = searching();
    ctrl.typed('B');
    await vi.advanceTimersByTimeAsync(PAUSE - 1);
    // Typed at 399 ms, just before the first pause would end. The pause starts over, so 'B' is
    // never searched.
    ctrl.typed('Bo');
    await vi.advanceTimersByTimeAsync(PAUSE);
    expect(search.mock.calls).toEqual([['Bo']]);
    await answer('Bo', ['Boston', 'Boise']);
    expect(names()).toEqual(['Boston', 'Boise']);
  });

  // Two blanks are two characters but still fall below the least length of 1, so blanks do not
  // count towards it.
  it.each([
    ['emptied', ''],
    ['cut to blanks', '  '],
  ])('drops a search still under way when the text is %s below the least length', async (_name, shorter) => {
    const { ctrl, answer, names } = searching();
    ctrl.typed('Bo');
    await vi.advanceTimersByTimeAsync(PAUSE);
    ctrl.typed(shorter);
    expect(names()).toEqual([]);
    // This reply belongs to the text typed before; it must not bring suggestions back under a
    // field that is now too short.
    await answer('Bo', ['Boston']);
    expect(names()).toEqual([]);
  });

  it('clears shown suggestions at once and searches nothing for short text', async () => {
    const { ctrl, search, answer, names } = searching({ minLength: 3 });
    ctrl.typed('Bos');
    await vi.advanceTimersByTimeAsync(PAUSE);
    await answer('Bos', ['Boston']);
    ctrl.typed('Bo');
    // Checked before any timer moves: text under the least length clears the list at once, without
    // waiting for the pause.
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(PAUSE);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows the newest search when an older one lands after it', async () => {
    const { ctrl, answer, names } = searching();
    ctrl.typed('B');
    await vi.advanceTimersByTimeAsync(PAUSE);
    ctrl.typed('Bo');
    await vi.advanceTimersByTimeAsync(PAUSE);
    await answer('Bo', ['Boston']);
    // The reply for 'B' arrives last but belongs to the older search, so it is dropped and
    // Baltimore never appears.
    await answer('B', ['Baltimore', 'Boston']);
    expect(names()).toEqual(['Boston']);
  });

  it('shows no suggestions for a failed search, and nothing lands once the widget is gone', async () => {
    const { ctrl, names, replies } = searching();
    ctrl.typed('Bo');
    await vi.advanceTimersByTimeAsync(PAUSE);
    replies[0].reply.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([]);
    ctrl.typed('Bos');
    await vi.advanceTimersByTimeAsync(PAUSE);
    // The second search is already under way here, so cancelling has to discard its reply as well,
    // not just a waiting pause.
    ctrl.cancel();
    replies[1].reply.resolve([{ name: 'Boston' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([]);
  });

  it('finds local records by the field, at most 20, with the typed text marked', async () => {
    // 25 records are five more than the limit of 20; with a least length of 0, the empty text
    // matches them all.
    const list = Array.from({ length: 25 }, (_, i) => ({ title: `Team ${i}` }));
    const { ctrl } = buildWidgetController((made) => new OrderPickerController(made, { list, field: 'title', pause: 100, minLength: 0 }));
    ctrl.typed('');
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.suggestions).toHaveLength(20);
    ctrl.typed('m 2');
    await vi.advanceTimersByTimeAsync(100);
    // 'm 2' is found inside 'Team 2' and 'Team 20' to 'Team 24'. Each title is cut around the
    // match, so 'Team 20' gives 'Tea', 'm 2' and '0', while 'Team 2' ends with the match and gets
    // no empty third part.
    expect(ctrl.shown('m 2')).toEqual(
      ['Team 2', 'Team 20', 'Team 21', 'Team 22', 'Team 23', 'Team 24'].map((title) => ({
        rec: { title },
        parts: [{ text: 'Tea', match: false }, { text: 'm 2', match: true }, ...(title.length > 6 ? [{ text: title.slice(6), match: false }] : [])],
      })),
    );
  });
});
