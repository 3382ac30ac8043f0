/*
 * Checks that oncePerRecord computes a record's texts on first use and then returns the same
 * result object for that record. The cache goes by the record's identity, not by its content.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { oncePerRecord } from '../../../www/lib/row-texts';

describe('oncePerRecord', () => {
  it('works a record’s texts out once, through the reactive proxy too, and anew for a new record', () => {
    let calls = 0;
    const texts = oncePerRecord((record: { name: string }, suffix: string) => {
      calls += 1;
      return { label: record.name + suffix };
    });
    const record = { name: 'Bartender' };
    const first = texts(record, '!');
    expect(first).toEqual({ label: 'Bartender!' });
    expect(texts(record, '!')).toBe(first);
    // A reactive proxy is a different object from its record, so the helper must get back to the
    // raw record before the lookup; otherwise the texts would be worked out twice.
    expect(texts(reactive(record), '!')).toBe(first);
    expect(calls).toBe(1);

    // A reply brings new records: their rows get their own texts.
    expect(texts({ name: 'Bartender' }, '!')).not.toBe(first);
    // The new record has the same name, yet it is computed afresh because it is another object.
    expect(calls).toBe(2);
  });
});
