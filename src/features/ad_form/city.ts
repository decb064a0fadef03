import '../../assets/styles/ad_form.css';
import { replyOf } from '../../api/action';
import { areaList, countryList, setCity } from '../../api/ad_form';
import { indicator, notifySuccess } from '../../kernel/notices';
import { anySignal } from '../../kernel/fallbacks';
import { formBody } from './body';
import { addPlaceholder, emptyField, set_options } from './options';

const setups = new WeakMap<HTMLFormElement, AbortController>();

const select = (form: HTMLFormElement, name: string): HTMLSelectElement | null => {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLSelectElement ? el : null;
};

/** `HomeForm`: the city form, set up again from empty fields each time the city tab is shown. */
export function HomeForm(form: HTMLFormElement | null, _options: { type: 'add' } = { type: 'add' }): void {
  if (!form) return;
  // The earlier setup's handlers go first, and its lists still on their way are dropped.
  setups.get(form)?.abort();
  const setup = new AbortController();
  setups.set(form, setup);
  const { signal } = setup;
  const country = select(form, 'country');
  const city = select(form, 'city');

  indicator.show();
  emptyField(country);
  emptyField(city);
  addPlaceholder(country);
  let areas: AbortController | undefined;
  void set_options({
    list: (opts) => countryList(undefined, opts),
    field: country,
    value: 'code',
    text: 'name',
    signal,
    onChange: (field) => {
      field.addEventListener(
        'change',
        () => {
          // Only the latest country's areas may fill the city field.
          areas?.abort();
          areas = new AbortController();
          emptyField(city);
          void set_options({
            list: (opts) => areaList(field.value, opts),
            field: city,
            value: 'id',
            text: 'name',
            signal: anySignal([signal, areas.signal]),
          });
        },
        { signal },
      );
    },
  });

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      void replyOf((o) => setCity(formBody(form), o), { refused: 'form', on: form }).then((reply) => {
        if (reply) notifySuccess(' تم تعديل تعديل مدينتك ', 'تمت العملية');
      });
    },
    { signal },
  );
}
