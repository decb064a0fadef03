import { toNodes } from '../../ui/html';
import { uploadAddress } from '../../ui/pictures';
import { siteAddress } from '../../kernel/state';
import { photoRow } from './markup/ad_form';

/** Where stored pictures are served from. */
export const thumbAddress = (file: unknown) => uploadAddress(siteAddress(), file, 'upload/thumbnail');
export const pictureAddress = (file: unknown) => uploadAddress(siteAddress(), file);

/** Appends a photo row, its switch on. */
export function addPhotoRow(form: HTMLFormElement, row: { id: unknown; thumb: string; full: string; caption: string }): void {
  form.querySelector('.files')?.append(toNodes(photoRow(row)));
}
