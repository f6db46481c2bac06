import { Capacitor } from '@capacitor/core';

export interface ImagePickOptions {
  /** A wider picture is scaled down to this width, keeping its proportions. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** One picture chosen by the person; its bytes are read only when asked for. */
export interface PickedImage {
  /** Where the picture came from; its last segment is the file's name (it may be empty). */
  path: string;
  readBytes(): Promise<Blob>;
}

/** The device gallery. Resolves with null when the person picks nothing. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/**
 * Devices: the platform's photo library through the camera plugin. The plugin cannot cap only
 * the width, so the picture is scaled here, the same way as on the web.
 */
class NativeImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let picked;
    try {
      picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
    } catch {
      // The plugin reports a closed gallery as a failure; to the person it is picking nothing.
      return null;
    }
    const photo = picked.results[0];
    const webPath = photo?.webPath;
    if (photo === undefined || webPath === undefined) return null;
    return {
      path: photo.uri ?? webPath,
      readBytes: async () => downscaleImage(await (await fetch(webPath)).blob(), options),
    };
  }
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('the picture could not be encoded'));
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

/** Draws the picture at most `maxWidth` wide and encodes it as JPEG. */
export async function downscaleImage(
  file: Blob,
  { maxWidth, quality }: ImagePickOptions,
): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvasBlob(canvas, quality);
  } finally {
    bitmap.close();
  }
}

/**
 * The web: a file input, then a canvas. Re-encoding also drops the picture's metadata (a
 * phone photo's location among it) before it leaves the device.
 */
class WebImagePicker implements ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, readBytes: () => downscaleImage(file, options) } : null);
      });
      input.addEventListener('cancel', () => {
        done(null);
      });
      // Attached, so that the browser opens its chooser from within the person's tap.
      document.body.append(input);
      input.click();
    });
  }
}

let picker: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  picker ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return picker;
}
