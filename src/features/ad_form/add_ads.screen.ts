import { type Screen, onRemove, queryValue } from '../../kernel/screen';
import { page } from '../../ui/page';
import { AdForm } from './ad_form';
import { keepAdDraft } from './draft';
import { adForm } from './markup/ad_form';
import { uploadimages } from './photos';

export const markup = () => page({ name: 'add_ads', title: 'إضافة إعلان جديد', body: adForm('إضافة الإعلان') });

/** The ad form's screen, to add or to edit: the form's controller, then the photo button. */
export function startAdFormScreen(screen: Screen, type: 'add' | 'edit'): AdForm | undefined {
  const form = screen.el.querySelector<HTMLFormElement>('form[name="AddAd"]');
  if (!form) return undefined;
  const ctrl = new AdForm(form, type === 'edit' ? { type, id: queryValue(screen.query, 'id') } : { type });
  // The edit form is filled from the service, so only the add form keeps a draft.
  if (type === 'add') keepAdDraft(ctrl);
  const photos = uploadimages(screen.el.querySelector<HTMLElement>('.btn'));
  // The controller sits on the screen's scope and goes with it.
  onRemove(screen, () => photos.destroy());
  return ctrl;
}

export const start = (screen: Screen): void => {
  startAdFormScreen(screen, 'add');
};
