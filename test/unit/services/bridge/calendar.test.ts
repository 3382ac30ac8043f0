/*
 * Checks the calendar bridge at three points: the iCalendar text built from an event, the download
 * that delivers it in a browser, and the fake that records events. The text is examined as raw
 * lines, because line ends, escaping and folding are part of the format.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserCalendar, createFakeCalendar, toIcs } from '../../../../www/services/bridge/calendar';

const EVENT = {
  title: 'Halvern Job',
  location: 'Pier 39, Hall B',
  notes: 'Description: Booth; bring ID\n\nOn Site Contact: Ann tel: 555',
  startDate: new Date('2026-03-01T17:00:00Z'),
  endDate: new Date('2026-03-02T01:30:00Z'),
};

describe('toIcs', () => {
  const ics = toIcs(EVENT, 'uid-1', new Date('2026-02-01T00:00:00Z'));
  const lines = ics.split('\r\n');

  it('holds one event at the server instants, in UTC, with CRLF line ends', () => {
    expect(lines).toEqual(
      expect.arrayContaining(['BEGIN:VEVENT', 'DTSTART:20260301T170000Z', 'DTEND:20260302T013000Z', 'SUMMARY:Halvern Job', 'END:VEVENT']),
    );
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('escapes text so server notes cannot add lines or properties', () => {
    expect(lines).toContain('LOCATION:Pier 39\\, Hall B');
    // Folding breaks a long line with CRLF and one space; taking those out joins the property
    // again before it is compared.
    const description = ics.slice(ics.indexOf('DESCRIPTION:'), ics.indexOf('\r\nEND:VEVENT')).replace(/\r\n /g, '');
    expect(description).toBe('DESCRIPTION:Description: Booth\\; bring ID\\n\\nOn Site Contact: Ann tel: 555');
    // Left raw, this line break would open an alarm block of its own; escaped, it stays inside the
    // description.
    const injected = toIcs({ ...EVENT, notes: 'x\r\nBEGIN:VALARM' }, 'u');
    expect(injected.split('\r\n')).not.toContain('BEGIN:VALARM');
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each é takes two bytes in UTF-8, so 100 of them make 200 octets and must be folded. A cut
    // between the two bytes would decode to U+FFFD, which the last check looks for.
    const long = toIcs({ ...EVENT, notes: 'é'.repeat(100) }, 'u');
    for (const line of long.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(long).not.toContain('\uFFFD');
  });
});

describe('the browser calendar', () => {
  it('downloads the event as an .ics file', async () => {
    const made: Blob[] = [];
    const url = { createObjectURL: (blob: Blob | MediaSource) => (made.push(blob as Blob), 'blob:ics'), revokeObjectURL: vi.fn() };
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await createBrowserCalendar(document, url).createEvent(EVENT);
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect([link.download, link.getAttribute('href')]).toEqual(['Halvern-Job.ics', 'blob:ics']);
    expect(made[0].type).toBe('text/calendar');
    expect(await made[0].text()).toContain('SUMMARY:Halvern Job');
    click.mockRestore();
  });
});

describe('the fake calendar', () => {
  it('records events and fails when told', async () => {
    const fake = createFakeCalendar();
    // Each call takes the next entry: undefined lets the first event through, and the error
    // rejects the second, which is then not recorded.
    fake.failures.push(undefined, new Error('denied'));
    await fake.createEvent(EVENT);
    await expect(fake.createEvent(EVENT)).rejects.toThrow('denied');
    expect(fake.events).toEqual([EVENT]);
  });
});
