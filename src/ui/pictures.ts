import { safeUrl } from './safe_url';

const trimmed = (base: unknown) => String(base ?? '').replace(/\/+$/, '');

export type UploadFolder = 'upload' | 'upload/thumbnail';

/** A stored file under "<base>/upload/" or its thumbnail folder, each path segment encoded; '' when the address may not be used. */
export function uploadAddress(base: unknown, file: unknown, folder: UploadFolder = 'upload'): string {
  const path = String(file ?? '')
    .split('/')
    .map(encodeURIComponent)
    .join('/');
  return safeUrl(`${trimmed(base)}/${folder}/${path}`);
}

/** A resized picture "<base>/resize[/crop]/<id>/<W>×<H>.jpg": the id encoded as one value, the × sent as %C3%97. */
export function resizedAddress(base: unknown, id: unknown, size: `${number}×${number}`, crop = false): string {
  return safeUrl(`${trimmed(base)}/resize/${crop ? 'crop/' : ''}${encodeURIComponent(String(id ?? ''))}/${encodeURIComponent(size)}.jpg`);
}
