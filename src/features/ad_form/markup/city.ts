import { html } from '../../../ui/html';
import { section, selectField } from './search';

/** The city form (`home-form`) shown in the home screen's city tab. */
export const cityForm = () => html`<form class="home-form ad-form-fields" name="home-form" method="post">
  ${section('تعديل مدينتى', html`${selectField('country', 'الدولة')}${selectField('city', 'مدينتى')}`)}
  <div class="block"><button type="submit" name="submit" class="button button-fill button-large">تغيير المدينة</button></div>
</form>`;
