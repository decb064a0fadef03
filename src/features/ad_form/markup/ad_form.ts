import { mdiCamera } from '@mdi/js';
import { type SafeHtml, html } from '../../../ui/html';
import { iconPath } from '../../../ui/icons';
import { section, selectField, textField } from './search';

/** The ad form `AddAd` of the add and edit screens. */
export function adForm(submitLabel: string): SafeHtml {
  return html`<form name="AddAd" method="post" class="ad-form ad-form-fields">
    ${section(
      'الإعلان',
      html`${textField({ name: 'title', label: 'إسم الإعلان' })}
      ${selectField('ad_time', 'مدة الإعلان')}
      ${selectField('service', 'الخدمة')}
      ${textField({ name: 'auction_start', label: 'فتح بمبلغ', row: 'auction_start_item', inputmode: 'decimal' })}
      ${textField({ name: 'date_auction_end', label: 'تاريخ الإنتهاء', row: 'date_auction_end_item', readonly: true, placeholder: 'يوم/شهر/سنة' })}
      ${textField({ name: 'delivery_term', label: 'مدة التجهيز', row: 'delivery_term_item' })}
      ${textField({ name: 'price', label: 'السعر', row: 'price_item', inputmode: 'decimal' })}
      ${selectField('currency_type', 'العُملة', 'currency_type_item')}
      ${textField({ name: 'mobile', label: 'الجوال', type: 'tel', inputmode: 'tel' })}`,
    )}
    ${section(
      'تصنيف الإعلان',
      html`${selectField('cat', 'القسم')}
      ${selectField('brand', 'التصنيف', 'brand_item')}
      ${selectField('typ', 'النوع', 'typ_item')}
      ${selectField('model', 'الموديل', 'model_item')}`,
    )}
    ${section('المكان', html`${selectField('country', 'الدولة')}${selectField('area', 'المنطقة')}`)}
    <div class="block-title form-section">تفاصيل الإعلان</div>
    <div class="block photos-block">
      <div class="photos-head">
        <span class="photos-label">صور توضيحية</span>
        <button type="button" class="button button-outline btn">${iconPath(mdiCamera)}<span>رفع صور</span></button>
        <span class="preloader preloader-files" hidden aria-label="جارٍ رفع الصورة"></span>
      </div>
      <ul class="files"></ul>
    </div>
    <div class="list form-list"><ul><li><div class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
      <textarea name="text" placeholder="وصف الإعلان" aria-label="وصف الإعلان"></textarea>
    </div></div></div></li></ul></div>
    <div class="block"><button type="submit" name="submit" class="button button-fill button-large">${submitLabel}</button></div>
  </form>`;
}

export interface PhotoRowDef {
  id: unknown;
  thumb: string;
  /** The picture the light-box opens. */
  full: string;
  caption: string;
}

/** One attached picture: a switch that keeps it with the ad, and its zoomable thumbnail. */
export const photoRow = (p: PhotoRowDef): SafeHtml => html`<li class="photo-row">
  <label class="photo-switch">
    <input type="checkbox" name="arr_files[]" value="${String(p.id ?? '')}" checked>
    <span class="photo-switch-track" aria-hidden="true"></span>
    <span class="photo-switch-text">إرفاق الصورة</span>
  </label>
  <a href="${p.full}" class="zoom photo-thumb" data-caption="${p.caption}"><img src="${p.thumb}" alt="صورة الإعلان"></a>
</li>`;
