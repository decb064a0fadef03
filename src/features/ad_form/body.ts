import { sentValue } from '../../kernel/numbers';

/** A form's successful controls as ordered name/value pairs, read the way a browser submits the form; numeric fields in Latin digits. */
export function successfulPairs(form: HTMLFormElement): [string, string][] {
  const out: [string, string][] = [];
  for (const el of Array.from(form.elements)) {
    const control = el as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;
    const name = control.name;
    if (!name || control.disabled || control.closest('fieldset:disabled')) continue;
    if (control instanceof HTMLButtonElement) continue;
    if (control instanceof HTMLSelectElement) {
      const options = Array.from(control.options);
      const chosen = options.filter((o) => o.selected);
      // A one-line list always shows an entry: its first when none was chosen.
      if (chosen.length === 0 && !control.multiple && options[0]) chosen.push(options[0]);
      for (const option of chosen) out.push([name, option.value]);
      continue;
    }
    if (control instanceof HTMLInputElement) {
      const type = control.type;
      if (['submit', 'button', 'reset', 'image', 'file'].includes(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !control.checked) continue;
      out.push([name, sentValue(control)]);
      continue;
    }
    out.push([name, control.value]);
  }
  return out;
}

const crlf = (v: string) => v.replace(/\r\n|\r|\n/g, '\r\n');

/** The form URL-encoded as a browser sends it: document order, line breaks as CR LF, "%5B%5D" for "[]". */
export function formBody(form: HTMLFormElement): string {
  const params = new URLSearchParams();
  for (const [name, value] of successfulPairs(form)) params.append(crlf(name), crlf(value));
  return params.toString();
}
