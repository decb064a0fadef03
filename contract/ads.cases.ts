import { addFavorite, removeFavorite } from '../src/api/ads';
import type { ContractCase } from './case';

export const CASES: ContractCase[] = [
  { name: 'a member adds a favourite', ep: addFavorite, input: { id: '5' }, who: 'member' },
  { name: 'a member removes it', ep: removeFavorite, input: { id: '5' }, who: 'member' },
  { name: 'a guest is refused', ep: addFavorite, input: { id: '5' }, gives: 'refused' },
];
