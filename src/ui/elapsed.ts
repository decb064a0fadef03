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
export function elapsedText(list: unknown): string {
  if (!Array.isArray(list)) return '';
  return list
    .map((entry) => {
      const e = (entry ?? {}) as { time?: unknown; name?: unknown };
      const unit = UNITS.get(String(e.name ?? ''));
      const count = String(e.time ?? '');
      return unit ? `${count} ${unit}` : count;
    })
    .filter(Boolean)
    .join(' ');
}

/** Day/month/year from the date parts of a record. */
export function dateParts(rec: { mday_time?: unknown; mon_time?: unknown; year_time?: unknown }): string {
  return [rec.mday_time, rec.mon_time, rec.year_time].map((p) => String(p ?? '')).join('/');
}
