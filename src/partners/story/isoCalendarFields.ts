import { IsoDateTime } from '../../core/IsoDateTime';

export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The calendar fields of an ISO-8601 text without conversion to local time: a
 * text with a zone ("Z" or an offset) gives its UTC fields, one without a zone
 * its fields as written. Null when the text is no ISO-8601 date or date-time.
 */
export function isoCalendarFields(text: string): CalendarFields | null {
  const fields = IsoDateTime.readFields(text);
  const instant = fields ? IsoDateTime.parse(text) : null;
  if (!fields || !instant) return null;
  if (fields.zone === undefined) return fields;
  const d = instant.date;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}
