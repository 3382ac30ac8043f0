/**
 * A list row's display texts, worked out once per record: a reply brings new records, so its rows
 * get fresh texts, while drawing a row again (scrolling it back into view) reuses them.
 */
import { toRaw } from 'vue';

export function oncePerRecord<T extends object, R, A extends unknown[] = []>(
  work: (record: T, ...args: A) => R,
): (record: T, ...args: A) => R {
  const done = new WeakMap<T, R>();
  return (record, ...args) => {
    const raw = toRaw(record);
    if (done.has(raw)) return done.get(raw)!;
    const texts = work(raw, ...args);
    done.set(raw, texts);
    return texts;
  };
}
