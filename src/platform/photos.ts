import type { UploadReply } from '../../contract/ad_form';
import { uploadPicture } from '../api/ad_form';
import { type ApiResult, type CallOptions, readResult } from '../api/endpoint';
import { TIME_LIMITS_MS, type RequestResult, serviceUrl, withinLimit } from '../api/request';
import { isNative } from './native';

/** Every picture is asked for with the same choices: from the album, JPEG at quality 50, 600 × 400 at most. */
export const PHOTO_CHOICES = { quality: 50, width: 600, height: 400 } as const;

export interface PickedPhoto {
  /** The picture's file location on a phone; its file name in a browser. */
  location: string;
  /** The resized picture, in a browser. */
  blob?: Blob;
}

/** The camera service and the file upload transfer. */
export interface PhotoService {
  /** Asks for one picture from the album; null when the member cancels or the picker fails. */
  pick(): Promise<PickedPhoto | null>;
  /** Uploads the picture as field `file`: the stored picture, or why there is none. */
  /** `opts.signal` ends a browser upload; the phone's transfer runs to its end, and its reply is dropped. */
  upload(photo: PickedPhoto, opts?: CallOptions): Promise<ApiResult<UploadReply>>;
}

/** The upload's file name: the location's last part, with ".jpg" always appended. */
export function uploadFileName(location: string): string {
  return `${location.slice(location.lastIndexOf('/') + 1)}.jpg`;
}

/** The largest size within the picture choices, keeping the shape and never enlarging. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_CHOICES.width / width, PHOTO_CHOICES.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Redraws a picture at the chosen size and quality; a file the browser cannot read goes as it is, for the service to judge. */
async function resized(file: Blob): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: transparent parts turn white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_CHOICES.quality / 100));
    return blob ?? file;
  } catch {
    return file;
  }
}

const browserPhotos: PhotoService = {
  pick() {
    // The file chooser opens within the tap itself: browsers refuse it later.
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) done(null);
        else void resized(file).then((blob) => done({ location: file.name, blob }));
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  },
  upload(photo, opts) {
    const body = new FormData();
    body.append('file', new File([photo.blob ?? new Blob()], uploadFileName(photo.location), { type: 'image/jpeg' }));
    return uploadPicture(body, opts);
  },
};

/** Sends the picture through the phone's file transfer; its response text is read as the service's reply. */
async function transfer(photo: PickedPhoto, path: string): Promise<RequestResult> {
  let response: string | undefined;
  try {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    // The transfer's own time-outs restart with every chunk; the upload limit bounds the whole.
    const result = await withinLimit(
      FileTransfer.uploadFile({ url: encodeURI(serviceUrl(path)), path: photo.location, fileKey: 'file', mimeType: 'image/jpeg' }),
      TIME_LIMITS_MS.upload,
    );
    if (!result) return { ok: false, reason: 'timeout' };
    response = result.response;
  } catch {
    return { ok: false, reason: 'offline' };
  }
  try {
    const reply: unknown = JSON.parse(response ?? '');
    return { ok: true, reply };
  } catch {
    return { ok: false, reason: 'not-json' };
  }
}

const nativePhotos: PhotoService = {
  async pick() {
    try {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: PHOTO_CHOICES.quality,
        targetWidth: PHOTO_CHOICES.width,
        targetHeight: PHOTO_CHOICES.height,
        editable: 'no',
      });
      const uri = results[0]?.uri;
      return uri ? { location: uri } : null;
    } catch {
      return null;
    }
  },
  async upload(photo) {
    const { def } = uploadPicture;
    return readResult(await transfer(photo, def.path), def.guard, def.noReply, def.path);
  },
};

/** The phone's camera and file transfer, or their browser stand-ins. */
export function photoService(): PhotoService {
  return isNative() ? nativePhotos : browserPhotos;
}
