// The search popup is in the page from the start, so its styles come with the first load.
import '../../../assets/styles/ad_form.css';
import { mdiClose } from '@mdi/js';
import { type SafeHtml, html } from '../../../ui/html';
import { iconPath } from '../../../ui/icons';

/** A titled group of form rows. */
export const section = (title: string, rows: SafeHtml): SafeHtml =>
  html`<div class="block-title form-section">${title}</div><div class="list form-list"><ul>${rows}</ul></div>`;

/** One labelled row; `row` is the class the row rules show and hide. */
function fieldRow(label: string, control: SafeHtml, row = '', dropdown = false): SafeHtml {
  return html`<li class="${row}"><label class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap${dropdown ? ' input-dropdown-wrap' : ''}">${control}</div>
    </div>
  </label></li>`;
}

export interface TextFieldDef {
  name: string;
  label: string;
  row?: string;
  type?: 'text' | 'tel';
  inputmode?: 'numeric' | 'decimal' | 'tel';
  readonly?: boolean;
  placeholder?: string;
}

export const textField = (f: TextFieldDef): SafeHtml =>
  fieldRow(
    f.label,
    html`<input type="${f.type ?? 'text'}" name="${f.name}" autocomplete="off" ${f.inputmode ? html`inputmode="${f.inputmode}"` : ''} ${f.readonly ? html`readonly` : ''} ${f.placeholder ? html`placeholder="${f.placeholder}"` : ''}>`,
    f.row,
  );

export const selectField = (name: string, label: string, row = ''): SafeHtml => fieldRow(label, html`<select name="${name}"></select>`, row, true);

/** The search popup (`popup-search`) with the search form `SearchAds`. */
export const searchPopup = () => html`<div class="popup popup-search" role="dialog" aria-modal="true" aria-label="البحث"><div class="page">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left"><a href="#" class="link icon-only popup-close" aria-label="إغلاق">${iconPath(mdiClose)}</a></div>
    <div class="title">البحث</div>
    <div class="right"></div>
  </div></div>
  <div class="page-content">
    <div class="saved-searches" hidden></div>
    <form name="SearchAds" method="get" class="search-form ad-form-fields">
      ${section('الإعلان', html`${textField({ name: 'title', label: 'إسم الإعلان' })}${selectField('service', 'الخدمة')}`)}
      ${section('تصنيف الإعلان', html`${selectField('cat', 'القسم')}${selectField('brand', 'التصنيف', 'brand_item')}`)}
      ${section('المكان', html`${selectField('country', 'الدولة')}${selectField('area', 'المنطقة')}`)}
      <input type="hidden" name="search" value="1">
      <div class="block"><button type="submit" name="search" class="button button-fill button-large">بحث</button></div>
    </form>
  </div>
</div></div>`;
