import { type Guard, type RecordOf, arrayOf, json, opt, record, scalar } from './guard';

/** The fields every list reply has besides its rows: `next_page` below 1 means no further page; `max` is the refresh mark. */
const listFields = { next_page: opt(scalar), max: opt(json), this_title: opt(scalar) };

/** A list reply whose `results` rows pass `row` (a missing `results` is an empty list). */
export function listOf<T>(row: Guard<T>) {
  return record({ results: opt(arrayOf(row)), ...listFields });
}

export type ListOf<T> = RecordOf<{ results: ReturnType<typeof opt<T[]>> } & typeof listFields>;
