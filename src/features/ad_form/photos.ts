import { type PhotoService, type PickedPhoto, onDeviceReady, photoService } from '../../platform';
import { replyOf } from '../../api/action';
import { formErrors } from '../../kernel/notices';
import { addPhotoRow, pictureAddress, thumbAddress } from './photo_rows';

export interface UploadImages {
  run(): void;
  onDeviceReady(): void;
  browser(): void;
  getPhoto(): void;
  onFail(): void;
  onPhotoURISuccess(photo: PickedPhoto): Promise<void>;
  /** Unbinds the photo button. */
  destroy(): void;
}

/** `uploadimages`: the photo button of the ad form; each picked picture is uploaded at once and attached. */
export function uploadimages(btn: HTMLElement | null, services: PhotoService = photoService()): UploadImages {
  const form = btn?.closest('form') ?? null;
  const spinner = form?.querySelector<HTMLElement>('.preloader-files') ?? null;
  const bound = new AbortController();
  let ready = false;

  const self: UploadImages = {
    run() {
      if (spinner) spinner.hidden = true;
      onDeviceReady(() => self.onDeviceReady());
      self.browser();
    },
    onDeviceReady() {
      ready = true;
    },
    browser() {
      btn?.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          self.getPhoto();
        },
        { signal: bound.signal },
      );
    },
    getPhoto() {
      if (!ready) return;
      void services.pick().then((photo) => (photo ? self.onPhotoURISuccess(photo) : self.onFail()));
    },
    onFail() {},
    async onPhotoURISuccess(photo) {
      if (spinner) spinner.hidden = false;
      // The upload shows its own spinner; a refusal is told only while the form is still there.
      const reply = await replyOf((o) => services.upload(photo, o), {
        busy: 'none',
        on: form,
        refused: (errors) => {
          if (!bound.signal.aborted && form) formErrors(errors);
        },
      });
      // One spinner for every upload: the first to end hides it.
      if (spinner) spinner.hidden = true;
      if (!reply || bound.signal.aborted || !form) return;
      const { id, file } = reply.results;
      addPhotoRow(form, { id, thumb: thumbAddress(file), full: pictureAddress(file), caption: 'Title' });
    },
    destroy() {
      bound.abort();
    },
  };
  self.run();
  return self;
}
