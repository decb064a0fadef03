import { getSettings } from '../src/api/settings';
import type { ContractCase } from './case';

export const CASES: ContractCase[] = [{ name: 'the site settings', ep: getSettings, input: undefined }];
