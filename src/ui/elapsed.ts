const UNITS = new Map<string, string>(
  Object.entries({
    year: 'سنة',
    month: 'شهر',
    week: 'أسبوع',
    day: 'يوم',
    hour: 'ساعة',
    minute: 'دقيقة',
    second: 'ثانية',
  }),
);

/** Elapsed-time text of a `time_since_time` list: each entry as its count and unit word. */
export function elapsedText(list: readonly { time: number | string; name: string }[] | undefined): string {
  return (list ?? [])
    .map((e) => {
      const unit = UNITS.get(e.name);
      const count = String(e.time);
      return unit ? `${count} ${unit}` : count;
    })
    .filter(Boolean)
    .join(' ');
}

type DateParts = { mday_time?: number | string; mon_time?: number | string; year_time?: number | string };

/** Day/month/year from the date parts of a record, those that are set; '' when none is. */
export function dateParts(rec: DateParts): string {
  return [rec.mday_time, rec.mon_time, rec.year_time].filter((p) => p !== undefined && p !== '' && p !== 0).join('/');
}

/** Year/month/day, as comments show their date; '' when no part is set. */
export function datePartsYearFirst(rec: DateParts): string {
  return dateParts({ mday_time: rec.year_time, mon_time: rec.mon_time, year_time: rec.mday_time });
}
