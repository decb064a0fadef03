import type { Calendar } from 'framework7/types';
import { track } from '../../kernel/idle';
import { app } from '../../kernel/state';
import type { AdForm } from './ad_form';
import { LOCALE } from '../../ui/lang';

let loaded: Promise<void> | undefined;

/** The calendar comes with the ad form; on a phone it opens in a sheet, and its month picker uses a popover. */
function loadCalendar(): Promise<void> {
  loaded ??= track(
    (async () => {
      const [{ default: CalendarModule }, { default: Sheet }] = await Promise.all([
        import('framework7/components/calendar'),
        import('framework7/components/sheet'),
      ]);
      // The calendar's rules override the sheet's, so its stylesheet comes second.
      await import('framework7/components/sheet/css/rtl');
      await import('framework7/components/calendar/css/rtl');
      await app().loadModule(Sheet);
      await app().loadModule(CalendarModule);
    })(),
  );
  return loaded;
}

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const DAYS = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const DAYS_SHORT = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'];

/** Attaches the date picker to the form's `date_auction_end` field, writing day/month/year. */
export function attachDatePicker(ctrl: AdForm): void {
  const input = ctrl.input('date_auction_end');
  if (!(input instanceof HTMLInputElement)) return;
  void loadCalendar().then(() => {
    if (!ctrl.alive) return;
    const picker: Calendar.Calendar = app().calendar.create({
      inputEl: input,
      dateFormat: 'dd/mm/yyyy',
      locale: LOCALE,
      monthNames: MONTHS,
      monthNamesShort: MONTHS,
      dayNames: DAYS,
      dayNamesShort: DAYS_SHORT,
      firstDay: 6,
      closeOnSelect: true,
      toolbarCloseText: 'تم',
      headerPlaceholder: 'اختر التاريخ',
    } as Calendar.Parameters);
    ctrl.onDestroy(() => picker.destroy());
  });
}
