import { showBlockingMessage } from '../foundation/frame/blockingMessage.ts';
import { PICTURE_FAILED_PREFIX } from './studentMessages.ts';
import { savePicture } from './pictureStore.ts';

/**
 * Pictures from the camera or the photo album through the page's file inputs
 * (<input type=file accept=image/*>, with `capture` for the camera). The chosen picture is
 * re-encoded as JPEG at quality 50 and kept on the device; `imagen` takes its reference.
 */
export const CAMERA_INPUT = 'cameraInput';
export const ALBUM_INPUT = 'albumInput';
export const PHOTO_QUALITY = 0.5;

async function encodeJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing context');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', PHOTO_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Picture failure: the device's message after the fixed prefix; the preview stays. */
export function onFail(message: string): Promise<void> {
  return showBlockingMessage(`${PICTURE_FAILED_PREFIX}${message}`);
}

function openInput(inputId: string): void {
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  if (!input) {
    void onFail('no picture source');
    return;
  }
  input.value = '';
  input.click();
}

/** The camera: a picture file, not saved to the album. */
export function capturePhoto(): void {
  openInput(CAMERA_INPUT);
}

/** The photo album (the only source the screen offers). */
export function getPhoto(source: 'SAVEDPHOTOALBUM'): void {
  if (source === 'SAVEDPHOTOALBUM') openInput(ALBUM_INPUT);
}

/** Keeps a picture on the device re-encoded as JPEG at quality 50; resolves with its reference. */
export async function keepPicture(picture: Blob): Promise<string> {
  return savePicture(await encodeJpeg(picture));
}

/**
 * The change of a picture input: keeps the chosen picture and resolves with its reference;
 * undefined when nothing was chosen or it failed (then onFail has shown why).
 */
export async function keepChosenPicture(input: HTMLInputElement): Promise<string | undefined> {
  const file = input.files?.[0];
  if (!file) return undefined;
  try {
    return await keepPicture(file);
  } catch (error) {
    await onFail(messageOf(error));
    return undefined;
  } finally {
    input.value = '';
  }
}
