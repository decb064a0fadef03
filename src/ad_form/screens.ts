import type { Screen } from '../shell/screen';

/** Start of the `add_ads` and `edit_ads` screens. */
export function startAdFormScreen(_screen: Screen, _type: 'add' | 'edit'): void {}
