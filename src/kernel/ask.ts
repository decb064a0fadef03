import '../assets/styles/ask.css';
import { escapeHtml } from '../ui/html';
import { app } from './state';

/** Asks before something the member cannot undo; `yes` names the action on its button ("مسح", "حذف"). */
export function confirmAction(title: string, question: string, yes: string, onYes: () => void): void {
  app()
    .dialog.create({
      // Dialog texts are taken as markup.
      title: escapeHtml(title),
      text: escapeHtml(question),
      buttons: [{ text: 'إلغاء' }, { text: escapeHtml(yes), strong: true, cssClass: 'dialog-button-danger', onClick: onYes }],
      destroyOnClose: true,
    })
    .open();
}

/** Asks for a new text in a dialog with one field, filled with `value`; `onText` gets it trimmed, never empty. */
export function askText(title: string, question: string, value: string, label: string, onText: (text: string) => void): void {
  const dialog = app().dialog.prompt(
    escapeHtml(question),
    escapeHtml(title),
    (typed: string) => {
      const text = typed.trim();
      if (text) onText(text);
    },
    undefined,
    escapeHtml(value),
  );
  // Dom7's lookup is typed as any element; the prompt's field is an input.
  const input = dialog.$el.find('.dialog-input')[0] as HTMLInputElement | undefined;
  if (!input) return;
  input.setAttribute('aria-label', label);
  input.setAttribute('dir', 'auto');
  input.maxLength = 80;
  input.select();
}
