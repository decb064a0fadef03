import { mdiBookmarkPlusOutline, mdiDeleteOutline, mdiHistory, mdiPencilOutline } from '@mdi/js';
import type { SavedSearch } from '../saved_searches';
import { type SafeHtml, html } from '../../../ui/html';
import { iconPath } from '../../../ui/icons';

/** Above a search's results: what was searched for, and the control that keeps the search. */
export const saveBar = (description: string): SafeHtml =>
  html`<p class="search-save-text" dir="auto">${description}</p><button type="button" class="button button-tonal search-save">${iconPath(mdiBookmarkPlusOutline)}<span>حفظ البحث</span></button>`;

function savedRow(s: SavedSearch): SafeHtml {
  const name = s.name || s.description;
  return html`<li class="saved-search" data-query="${s.query}">
    <button type="button" class="saved-run">${iconPath(mdiHistory, 'saved-icon')}<span class="saved-text"><span class="saved-name" dir="auto">${name}</span>${s.name ? html`<span class="saved-desc" dir="auto">${s.description}</span>` : ''}</span></button>
    <button type="button" class="saved-action saved-rename" aria-label="${`تغيير اسم البحث: ${name}`}">${iconPath(mdiPencilOutline)}</button>
    <button type="button" class="saved-action saved-remove" aria-label="${`حذف البحث: ${name}`}">${iconPath(mdiDeleteOutline)}</button>
  </li>`;
}

/** The saved searches at the top of the search popup, newest first. */
export const savedList = (items: readonly SavedSearch[]): SafeHtml =>
  html`<div class="block-title form-section" id="saved-searches-title">عمليات البحث المحفوظة</div>
  <ul class="saved-list" aria-labelledby="saved-searches-title">${items.map(savedRow)}</ul>`;
