// The crop screen "cutimg": the shopper cuts the avatar out of a picture; "完成" uploads it once.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createAvatarUpload, pictureAddress, randomString } from './upload';

const app = installApp();
const rt = runtime();
const image = document.getElementById('userImage_id') as HTMLImageElement;
const confirm = document.getElementById('confirm_id') as HTMLButtonElement;
let cropper: Cropper | null = null;
/**
 * Goes to true once and is never reset, so this screen uploads at most once per opening.
 */
let used = false;

/**
 * The customer id is passed as a function because the global it reads is set only once the runtime
 * is ready.
 */
const upload = createAvatarUpload(rt, app, () => String((window as unknown as { customerId?: string }).customerId ?? ''));

function loadImage(src: string): void {
  image.src = pictureAddress(src, (path) => rt.files.toURL(path));
}

function initImageCropper(): void {
  cropper = new Cropper(image, {
    aspectRatio: 1,
    viewMode: 1,
    autoCropArea: 0.8,
    background: false,
    // Runs again after done replaces the picture. The first time it enables the button; after that
    // it clears and locks the rebuilt cropper, which would otherwise accept a new crop.
    ready: () => {
      if (!used) confirm.disabled = false;
      else {
        cropper?.clear();
        cropper?.disable();
      }
    },
  });
}

/**
 * The order matters: used is set before replace, as ready checks it, and the crop is taken before
 * replace and clear drop the selection. The same PNG data is then shown and uploaded.
 */
function done(): void {
  if (used || !cropper) return;
  used = true;
  document.querySelectorAll<HTMLButtonElement>('.toolbutton').forEach((b) => (b.disabled = true));
  const data = cropper.getCroppedCanvas().toDataURL('image/png');
  cropper.replace(data);
  cropper.clear();
  cropper.disable();
  upload.uploadFile(data);
}

exposeGlobals({ loadImage, initImageCropper, randomString, uploadFile: upload.uploadFile });
// The picture's source is set before the cropper is built on it. Missing extras become empty
// strings.
rt.ready(() => {
  const extras = rt.views.current().extras;
  exposeGlobals({ imgPath: String(extras.img ?? ''), customerId: String(extras.customerid ?? '') });
  loadImage(String(extras.img ?? ''));
  confirm.addEventListener('click', done);
  initImageCropper();
});
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
