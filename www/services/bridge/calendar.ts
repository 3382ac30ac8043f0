/**
 * Calendar events. On a phone the event goes into the device calendar; in a browser the event is
 * downloaded as an .ics file that the user's calendar opens.
 */

export interface CalendarEventInput {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
}

export interface BridgeCalendar {
  createEvent(event: CalendarEventInput): Promise<void>;
}

export function createDeviceCalendar(): BridgeCalendar {
  return {
    async createEvent({ title, location, notes, startDate, endDate }) {
      // Loaded with the first export, so the plugin does not weigh on start-up.
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
      if (result !== 'granted') throw new Error('Calendar access denied');
      await CapacitorCalendar.createEvent({
        title,
        location,
        description: notes,
        startDate: startDate.getTime(),
        endDate: endDate.getTime(),
      });
    },
  };
}

// Text values escape the characters that would end a value or start a new property.
function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r\n|\r|\n/g, '\\n').replace(/([,;])/g, '\\$1');
}

function icsTime(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

// Lines longer than 75 octets are folded; a fold never splits a UTF-8 character.
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  for (const ch of line) {
    if (encoder.encode(current + ch).length > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
    }
    current += ch;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** One VEVENT in an iCalendar file, times in UTC. */
export function toIcs(event: CalendarEventInput, uid: string, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//staffing app//calendar export//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.startDate)}`,
    `DTEND:${icsTime(event.endDate)}`,
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    `DESCRIPTION:${icsText(event.notes)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

export function createBrowserCalendar(doc: Document = document, url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL): BridgeCalendar {
  return {
    async createEvent(event) {
      const uid = `${event.startDate.getTime()}-${Math.random().toString(36).slice(2)}@staffing-app`;
      const address = url.createObjectURL(new Blob([toIcs(event, uid)], { type: 'text/calendar' }));
      const link = doc.createElement('a');
      link.href = address;
      link.download = `${event.title.replace(/[^\w.-]+/g, '-') || 'event'}.ics`;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the file once the click has been handled.
      setTimeout(() => url.revokeObjectURL(address), 0);
    },
  };
}

export interface FakeCalendar extends BridgeCalendar {
  readonly events: CalendarEventInput[];
  /** Failures for the coming calls, in order; undefined for a call that succeeds. */
  readonly failures: (Error | undefined)[];
}

export function createFakeCalendar(): FakeCalendar {
  const fake: FakeCalendar = {
    events: [],
    failures: [],
    async createEvent(event) {
      const failure = fake.failures.shift();
      if (failure) throw failure;
      fake.events.push(event);
    },
  };
  return fake;
}
