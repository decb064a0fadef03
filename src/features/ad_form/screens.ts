import type { Screen } from '../../kernel/screen';
import { onRemove, queryValue } from '../../kernel/screen';
import { AdForm } from './ad_form';
import { keepAdDraft } from './draft';
import { uploadimages } from './photos';

/** Start of the `add_ads` and `edit_ads` screens: the form's controller, then the photo button. */
export function startAdFormScreen(screen: Screen, type: 'add' | 'edit'): AdForm | undefined {
  const form = screen.el.querySelector<HTMLFormElement>('form[name="AddAd"]');
  if (!form) return undefined;
  const ctrl = new AdForm(form, type === 'edit' ? { type, id: queryValue(screen.query, 'id') } : { type });
  // The edit form is filled from the service, so only the add form keeps a draft.
  if (type === 'add') keepAdDraft(ctrl);
  const photos = uploadimages(screen.el.querySelector<HTMLElement>('.btn'));
  onRemove(screen, () => {
    ctrl.destroy();
    photos.destroy();
  });
  return ctrl;
}
