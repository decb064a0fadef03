import { type Guard, arrayOf, asSent, json, numText, record, scalar, whenSet } from './guard';

/**
 * A list reply whose `results` rows pass `row`: a row that fails is dropped alone, an unset `results`
 * is no row at all, and only a `results` that is set and not a list fails the reply. `next_page` below 1
 * means no further page and `max` is the refresh mark: both kept as sent, since 0 means something there.
 */
export function listOf<T, W>(row: Guard<T, W>) {
  return record({ results: whenSet(arrayOf(row), { refuse: true }), next_page: asSent(scalar), max: asSent(json), this_title: whenSet(numText) });
}
