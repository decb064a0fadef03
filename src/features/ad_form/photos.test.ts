import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { type PhotoService, type PickedPhoto, photoService, uploadFileName } from '../../platform';
import { fittedSize } from '../../platform/photos';
import { uploadPicture } from '../../api/ad_form';
import { readResult } from '../../api/endpoint';
import { markup as addAdsPage } from './add_ads.screen';
import { closeNotices } from '../../kernel/notices';
import { uploadimages } from './photos';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

let form: HTMLFormElement;
let btn: HTMLElement;
beforeEach(() => {
  closeNotices();
  document.querySelector('.photo-test')?.remove();
  const holder = document.createElement('div');
  holder.className = 'photo-test';
  holder.innerHTML = addAdsPage().value;
  document.body.append(holder);
  form = holder.querySelector('form')!;
  btn = form.querySelector('.btn')!;
});

/** A camera and transfer that answer when the test says: a reply, read as the upload reads it, or none (undefined). */
function fakePhotos() {
  const picks: ((photo: PickedPhoto | null) => void)[] = [];
  const uploads: { photo: PickedPhoto; answer: (reply: unknown) => void }[] = [];
  const { guard, noReply } = uploadPicture.def;
  const service: PhotoService = {
    pick: () => new Promise((resolve) => picks.push(resolve)),
    upload: (photo) =>
      new Promise((resolve) =>
        uploads.push({
          photo,
          answer: (reply) => resolve(readResult(reply === undefined ? { ok: false, reason: 'offline' } : { ok: true, reply }, guard, noReply)),
        }),
      ),
  };
  return { service, picks, uploads };
}

const spinner = () => form.querySelector<HTMLElement>('.preloader-files')!;
const rows = () =>
  Array.from(form.querySelectorAll('.photo-row')).map((r) => ({
    on: r.querySelector('input')!.checked,
    id: r.querySelector('input')!.value,
    href: r.querySelector('a.zoom')!.getAttribute('href'),
    thumb: r.querySelector('img')!.getAttribute('src'),
  }));
const notice = () => document.querySelector('.notification.modal-in');

describe('the photo button', () => {
  it('uploads each picked picture and adds its rows in the order the uploads end', async () => {
    const fake = fakePhotos();
    uploadimages(btn, fake.service);
    expect(spinner().hidden).toBe(true);
    await flush();

    btn.click();
    fake.picks[0]!({ location: 'file:///album/IMG_1.jpg' });
    btn.click();
    fake.picks[1]!({ location: 'file:///album/IMG_2' });
    await flush();
    expect(spinner().hidden).toBe(false);
    expect(fake.uploads.map((u) => u.photo.location)).toEqual(['file:///album/IMG_1.jpg', 'file:///album/IMG_2']);

    fake.uploads[1]!.answer({ results: { id: 12, file: 'b 2.jpg' } });
    await flush();
    // One spinner for all: the first upload to end hides it.
    expect(spinner().hidden).toBe(true);
    fake.uploads[0]!.answer({ results: { id: 11, file: 'a.jpg' } });
    await flush();
    expect(rows()).toEqual([
      { on: true, id: '12', href: 'http://site.test/upload/b%202.jpg', thumb: 'http://site.test/upload/thumbnail/b%202.jpg' },
      { on: true, id: '11', href: 'http://site.test/upload/a.jpg', thumb: 'http://site.test/upload/thumbnail/a.jpg' },
    ]);
    expect(form.querySelector('a.zoom')!.getAttribute('data-caption')).toBe('Title');
  });

  it.each([
    ['a refusal shows the error notice', { errors: ['الملف المختار ليس صورة'] }, 'خطاء'],
    ['no reply shows nothing', undefined, null],
    ['a reply without a stored file adds nothing', { results: null }, null],
  ])('%s and adds no row', async (_name, reply, title) => {
    const fake = fakePhotos();
    uploadimages(btn, fake.service);
    await flush();
    btn.click();
    fake.picks[0]!({ location: 'x.png' });
    await flush();
    fake.uploads[0]!.answer(reply);
    await flush();
    expect(rows()).toEqual([]);
    expect(spinner().hidden).toBe(true);
    expect(notice()?.querySelector('.notification-title')?.textContent ?? null).toBe(title);
  });

  it('does nothing when the member cancels the picker', async () => {
    const fake = fakePhotos();
    uploadimages(btn, fake.service);
    await flush();
    btn.click();
    fake.picks[0]!(null);
    await flush();
    expect(fake.uploads).toEqual([]);
    expect(spinner().hidden).toBe(true);
  });
});

describe('the upload', () => {
  it.each([
    ['file:///storage/IMG_20240101.jpg', 'IMG_20240101.jpg.jpg'],
    ['/data/cache/picked', 'picked.jpg'],
    ['صورة.png', 'صورة.png.jpg'],
  ])('names %s as %s', (location, name) => expect(uploadFileName(location)).toBe(name));

  it.each([
    [1200, 800, 600, 400],
    [800, 1200, 267, 400],
    [300, 200, 300, 200],
  ])('fits %i×%i into %i×%i', (w, h, fw, fh) => expect(fittedSize(w, h)).toEqual({ width: fw, height: fh }));

  it('sends the picture in a browser as the multipart field "file", a JPEG with the file name', async () => {
    void photoService().upload({ location: 'holiday.png', blob: new Blob(['x'], { type: 'image/png' }) });
    const request = b.svc.seen.at(-1)!;
    expect([request.method, request.path]).toEqual(['POST', '/files_ajax.php']);
    const init = vi.mocked(fetch).mock.calls.at(-1)![1]!;
    const file = (init.body as FormData).get('file') as File;
    expect([file.name, file.type]).toEqual(['holiday.png.jpg', 'image/jpeg']);
    expect([...(init.body as FormData).keys()]).toEqual(['file']);
    b.svc.fail('/files_ajax.php');
  });
});
