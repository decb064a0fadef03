import '../../assets/styles/ad_form.css';
import type { FormOptions, OptionList } from '../../../contract/ad_form';
import { replyOf } from '../../api/action';
import { adTimeList, areaList, brandList, categoryList, countryList, currencyList, getFormOptions, modelList, serviceList, typList } from '../../api/ad_form';
import type { Endpoint } from '../../api/endpoint';
import type { Params } from '../../api/params';
import { indicator } from '../../kernel/notices';
import { anySignal } from '../../kernel/fallbacks';
import { scopeOf } from '../../kernel/scope';
import { add_ad, add_edit, get_add, reset } from './add_edit';
import { attachDatePicker } from './calendar';
import { type OptionLoad, addPlaceholder, emptyField, set_options } from './options';
import { categoryRows, serviceRows } from './rules';
import { search } from './search';

export type AdFormType = 'search' | 'add' | 'edit';

export interface AdFormSettings {
  type: AdFormType;
  /** The ad to edit (mode `edit`). */
  id?: string;
  /** The search target list (mode `search`). */
  list?: HTMLElement;
}

/** Options of `get_elements`. */
export interface ElementsLoad {
  type: ListType;
  value?: string;
  text?: string;
  selected?: unknown;
  /** Remembered with `cat`. */
  brand_selected?: unknown;
  typ_selected?: unknown;
  /** Remembered with `countrys`. */
  area?: unknown;
}

type Hook = 'service' | 'cat' | 'countrys';

interface ListDef {
  list: Endpoint<Params | undefined, OptionList>;
  field: string;
  value: string;
  text: string;
  placeholder: boolean;
  hook?: Hook;
}

/** The base lists, loaded by type. */
export const LISTS = {
  service: { list: serviceList, field: 'service', value: 'id', text: 'name', placeholder: false, hook: 'service' },
  ad_time: { list: adTimeList, field: 'ad_time', value: 'id', text: 'name', placeholder: false },
  currency_type: { list: currencyList, field: 'currency_type', value: 'id', text: 'type', placeholder: false },
  cat: { list: categoryList, field: 'cat', value: 'id', text: 'name', placeholder: true, hook: 'cat' },
  countrys: { list: countryList, field: 'country', value: 'code', text: 'name', placeholder: true, hook: 'countrys' },
  models: { list: modelList, field: 'model', value: 'id', text: 'name', placeholder: false },
} satisfies Record<string, ListDef>;

export type ListType = keyof typeof LISTS;

/** The selection fields emptied at every setup. */
const SETUP_FIELDS = ['service', 'currency_type', 'cat', 'brand', 'typ', 'country', 'area', 'model'];

const controllers = new WeakMap<HTMLFormElement, AdForm>();

/** `AdForm`: the controller of the add, edit and search forms. */
export class AdForm {
  readonly form: HTMLFormElement;
  readonly settings: AdFormSettings;
  form_options: FormOptions | undefined;
  /** Brand, type and area of the ad being edited, pre-selected whenever their list loads again. */
  readonly remembered: { brand?: unknown; typ?: unknown; area?: unknown } = {};
  /** Ends this setup: its handlers are unbound and its replies still due dropped. */
  private readonly life = new AbortController();
  /** The latest request per dependent field; a newer parent value aborts the older one. */
  private readonly latest = new Map<string, AbortController>();
  private teardown: (() => void)[] = [];
  /** Settles when the setup has run. */
  readonly ready: Promise<void>;

  constructor(form: HTMLFormElement, settings: AdFormSettings) {
    this.form = form;
    this.settings = settings;
    // A form that lives with the app is set up again on every opening: the earlier setup goes first.
    controllers.get(form)?.destroy();
    controllers.set(form, this);
    // It goes with the screen that holds the form; the search popup's form lives with the app, until set up again.
    scopeOf(form).onRemoved(() => this.destroy());
    // Until its submission is bound, the form must not submit itself either.
    this.on(form, 'submit', (e) => e.preventDefault());
    this.ready = this.run();
  }

  get signal(): AbortSignal {
    return this.life.signal;
  }

  get alive(): boolean {
    return !this.life.signal.aborted;
  }

  field(name: string): HTMLSelectElement | null {
    const el = this.form.elements.namedItem(name);
    return el instanceof HTMLSelectElement ? el : null;
  }

  input(name: string): HTMLInputElement | HTMLTextAreaElement | null {
    const el = this.form.elements.namedItem(name);
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
  }

  /** Binds a handler for the life of this setup. */
  on(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler, { signal: this.life.signal });
  }

  /** Runs `fn` when this setup ends. */
  onDestroy(fn: () => void): void {
    this.teardown.push(fn);
  }

  /** Ends this setup: its handlers are unbound and its late replies dropped. */
  destroy(): void {
    if (!this.alive) return;
    this.life.abort();
    for (const fn of this.teardown.splice(0)) fn();
    if (controllers.get(this.form) === this) controllers.delete(this.form);
  }

  setRow(row: string, shown: boolean): void {
    for (const el of Array.from(this.form.querySelectorAll<HTMLElement>(`.${row}`))) el.hidden = !shown;
  }

  /** Setup, the same in every mode. */
  async run(): Promise<void> {
    this.setRow('typ_item', false);
    this.setRow('model_item', false);
    await this.get_form_options();
    if (!this.alive) return;
    indicator.show();
    for (const name of SETUP_FIELDS) emptyField(this.field(name));
    if (this.settings.type !== 'edit') {
      for (const type of ['service', 'currency_type', 'cat', 'models', 'ad_time', 'countrys'] as const) {
        this.get_elements({ type });
      }
    }
    attachDatePicker(this);
    if (this.settings.type === 'search') search(this);
    else if (this.settings.type === 'add') add_ad(this);
    else {
      get_add(this);
      add_edit(this);
    }
  }

  search(): void {
    search(this);
  }

  reset(): void {
    reset(this);
  }

  get_add(): void {
    get_add(this);
  }

  add_edit(): void {
    add_edit(this);
  }

  add_ad(): void {
    add_ad(this);
  }

  /** Loads one base list by type, with its placeholder and dependent behaviour. */
  get_elements(load: ElementsLoad): void {
    const def: ListDef = LISTS[load.type];
    const field = this.field(def.field);
    if (load.type === 'cat') {
      if ('brand_selected' in load) this.remembered.brand = load.brand_selected;
      if ('typ_selected' in load) this.remembered.typ = load.typ_selected;
    }
    if (load.type === 'countrys' && 'area' in load) this.remembered.area = load.area;
    if (def.placeholder) addPlaceholder(field);
    const options: OptionLoad = {
      list: (opts) => def.list(undefined, opts),
      field,
      value: load.value ?? def.value,
      text: load.text ?? def.text,
      onChange: def.hook ? (f) => this.bindHook(def.hook!, f) : undefined,
    };
    if ('selected' in load) options.selected = load.selected;
    void this.set_options(options);
  }

  /** Option list loading on behalf of this setup: its replies die with it. */
  set_options(load: OptionLoad): Promise<void> {
    return set_options({ ...load, signal: load.signal ?? this.signal });
  }

  /** Loads a dependent list, superseding the field's earlier request. */
  private loadDependent(name: string, load: Omit<OptionLoad, 'signal'>): void {
    this.latest.get(name)?.abort();
    const own = new AbortController();
    this.latest.set(name, own);
    void this.set_options({ ...load, signal: anySignal([own.signal, this.signal]) });
  }

  private drop(name: string): void {
    this.latest.get(name)?.abort();
    this.latest.delete(name);
  }

  /** Fetches the form options; setup goes on whatever the outcome. */
  async get_form_options(): Promise<void> {
    const reply = await replyOf((o) => getFormOptions(undefined, o), { refused: 'none', on: this.form, signal: this.signal });
    if (reply) this.form_options = reply;
  }

  private applyRows(rows: Record<string, boolean>): void {
    for (const [row, shown] of Object.entries(rows)) this.setRow(row, shown);
  }

  private bindHook(hook: Hook, field: HTMLSelectElement): void {
    if (hook === 'service') {
      const apply = () => this.applyRows(serviceRows(this.form_options, field.value));
      this.on(field, 'change', apply);
      apply();
    } else if (hook === 'cat') {
      this.on(field, 'change', () => this.categoryChanged(field.value));
      const brand = this.field('brand');
      if (brand) this.on(brand, 'change', () => this.brandChanged(brand.value));
    } else {
      this.on(field, 'change', () => this.countryChanged(field.value));
    }
  }

  private categoryChanged(value: string): void {
    this.drop('typ');
    emptyField(this.field('typ'));
    emptyField(this.field('brand'));
    this.loadDependent('brand', {
      list: (opts) => brandList(value, opts),
      field: this.field('brand'),
      selected: this.remembered.brand,
      raiseChange: true,
    });
    this.applyRows(categoryRows(this.form_options, value));
  }

  private brandChanged(value: string): void {
    if (!(Number(value) > 0)) return;
    emptyField(this.field('typ'));
    this.loadDependent('typ', {
      list: (opts) => typList(value, opts),
      field: this.field('typ'),
      selected: this.remembered.typ,
      raiseChange: false,
    });
  }

  private countryChanged(value: string): void {
    emptyField(this.field('area'));
    this.loadDependent('area', {
      list: (opts) => areaList(value, opts),
      field: this.field('area'),
      selected: this.remembered.area,
      raiseChange: true,
    });
  }
}
