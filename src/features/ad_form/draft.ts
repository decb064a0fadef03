import { clearDraft, draftWriter, loadDraft, saveDraft } from '../../kernel/drafts';
import { siteAddress } from '../../kernel/state';
import type { AdForm } from './ad_form';
import { addPhotoRow } from './photo_rows';

/** A photo row of the draft: the stored file's id, its two addresses and whether it is switched on. */
interface DraftPhoto {
  id: string;
  thumb: string;
  full: string;
  caption: string;
  on: boolean;
}

/** The add form's draft: every field by name (selections by value) and the photo rows in order. */
export interface AdDraft {
  fields: Record<string, string>;
  photos: DraftPhoto[];
}

/** There is one add form, so one draft per member. */
const PART = 'new';

/** Fields whose value alone is worth a draft: what was typed, or a category or country chosen. */
const TYPED = ['title', 'auction_start', 'date_auction_end', 'delivery_term', 'price', 'mobile', 'text'];
const CHOSEN = ['cat', 'country'];

const isStrings = (v: unknown): v is Record<string, string> => typeof v === 'object' && v !== null && Object.values(v).every((x) => typeof x === 'string');

/** Picture addresses are restored only as this app builds them: under the site's upload folder. */
const isOwnUpload = (address: unknown): address is string =>
  typeof address === 'string' && siteAddress() !== '' && address.startsWith(`${siteAddress()}/upload/`);

function isPhoto(v: unknown): v is DraftPhoto {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as DraftPhoto;
  return /^\d{1,20}$/.test(p.id) && isOwnUpload(p.thumb) && isOwnUpload(p.full) && typeof p.caption === 'string' && typeof p.on === 'boolean';
}

const isAdDraft = (v: unknown): v is AdDraft => typeof v === 'object' && v !== null && isStrings((v as AdDraft).fields) && Array.isArray((v as AdDraft).photos);

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The form's own fields: not the photo switches (kept with their rows) nor the submit button. */
function fieldsOf(form: HTMLFormElement): Field[] {
  return Array.from(form.elements)
    .filter(
      (el): el is Field =>
        (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'submit' && el.type !== 'button') ||
        el instanceof HTMLSelectElement ||
        el instanceof HTMLTextAreaElement,
    )
    .filter((el) => el.name !== '' && el.name !== 'arr_files[]');
}

function photosOf(form: HTMLFormElement): DraftPhoto[] {
  return Array.from(form.querySelectorAll<HTMLElement>('.files .photo-row')).flatMap((row) => {
    const box = row.querySelector<HTMLInputElement>('input[name="arr_files[]"]');
    const link = row.querySelector<HTMLAnchorElement>('a.photo-thumb');
    const img = link?.querySelector('img');
    if (!box || !link || !img) return [];
    return [
      {
        id: box.value,
        thumb: img.getAttribute('src') ?? '',
        full: link.getAttribute('href') ?? '',
        caption: link.getAttribute('data-caption') ?? '',
        on: box.checked,
      },
    ];
  });
}

function worthKeeping(draft: AdDraft): boolean {
  return (
    draft.photos.length > 0 ||
    TYPED.some((name) => (draft.fields[name] ?? '').trim() !== '') ||
    CHOSEN.some((name) => (draft.fields[name] ?? '0') !== '0' && draft.fields[name] !== '')
  );
}

/**
 * The add form keeps a draft while it is filled in: typed fields come back at once, photo rows
 * with their switches, and each selection as soon as its list holds the value again (a chosen
 * category raises its change, so its brands and types follow as if picked by hand).
 */
export function keepAdDraft(ctrl: AdForm): void {
  const form = ctrl.form;
  // After a successful add the reset form is not a draft, until the member types again.
  let quiet = false;
  const draft = loadDraft('add_ad', PART, isAdDraft);
  // Selections still waiting for their list: until then the draft keeps their value.
  const pending = new Map<string, string>();

  const collect = (): AdDraft => {
    const fields: Record<string, string> = {};
    for (const el of fieldsOf(form)) fields[el.name] = pending.get(el.name) ?? el.value;
    return { fields, photos: photosOf(form) };
  };
  const writer = draftWriter(() => {
    if (quiet) return;
    const now = collect();
    saveDraft('add_ad', PART, worthKeeping(now) ? now : undefined);
  }, ctrl.signal);

  if (draft) {
    for (const el of fieldsOf(form)) {
      const value = draft.fields[el.name];
      if (value === undefined) continue;
      if (el instanceof HTMLSelectElement) pending.set(el.name, value);
      else el.value = value;
    }
    for (const photo of draft.photos.filter(isPhoto)) {
      addPhotoRow(form, photo);
      const boxes = form.querySelectorAll<HTMLInputElement>('.files input[name="arr_files[]"]');
      const box = boxes[boxes.length - 1];
      if (box) box.checked = photo.on;
    }
  }

  const restoreSelections = () => {
    for (const [name, value] of pending) {
      const select = ctrl.field(name);
      if (!select || !Array.from(select.options).some((o) => o.value === value)) continue;
      pending.delete(name);
      if (select.value === value) continue;
      select.value = value;
      // The form's own dependent lists and row rules follow the change, as after a pick.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }
  };
  if (pending.size > 0) {
    const lists = new MutationObserver(() => {
      restoreSelections();
      if (pending.size === 0) lists.disconnect();
    });
    for (const name of pending.keys()) {
      const select = ctrl.field(name);
      if (select) lists.observe(select, { childList: true });
    }
    ctrl.onDestroy(() => lists.disconnect());
  }

  ctrl.on(form, 'input', (event) => {
    // A selection the member picks himself is no longer waiting for the draft's value.
    const name = (event.target as Field | null)?.name;
    if (name) pending.delete(name);
    quiet = false;
    writer.typed();
  });
  ctrl.on(form, 'change', () => {
    if (!quiet) writer.typed();
  });
  // Rows come and go with uploads and the form's reset, not with typing.
  const files = form.querySelector('.files');
  if (files) {
    const rows = new MutationObserver(() => {
      if (!quiet) writer.typed();
    });
    rows.observe(files, { childList: true });
    ctrl.onDestroy(() => rows.disconnect());
  }
  sentHooks.set(ctrl, () => {
    quiet = true;
    writer.cancel();
    pending.clear();
  });
}

const sentHooks = new WeakMap<AdForm, () => void>();

/** The ad was added: its draft goes, and the form opens empty next time. */
export function adDraftSent(ctrl: AdForm): void {
  sentHooks.get(ctrl)?.();
  clearDraft('add_ad', PART);
}
