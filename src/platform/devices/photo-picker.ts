import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** How the picked photo should come back. */
export interface PhotoRequest {
  /** 0 to 100. */
  readonly quality: number;
  readonly width: number;
  readonly height: number;
  /** Whether the member may crop the picture before it is returned. */
  readonly allowEditing: boolean;
}

/** Pictures from the device's photo library. Provided for the whole app by this token, so that its implementation comes with the first screen that takes it, not with the first download. */
@Injectable({ providedIn: 'root', useFactory: () => new CameraPhotoPicker() })
export abstract class PhotoPicker {
  /**
   * Lets the member pick a picture from the photo library; completes with the picture as
   * PNG in base64 text, scaled to the asked size, or with undefined when the member cancels.
   */
  abstract pick(request: PhotoRequest): Promise<string | undefined>;
}

/**
 * Over @capacitor/camera. The plugin hands back JPEG from the phone's library and, on the web,
 * the file as picked from its file input; either way the picture is then drawn onto a canvas of
 * the asked size (cropped to fill it) and encoded as PNG here.
 */
@Injectable()
export class CameraPhotoPicker extends PhotoPicker {
  private readonly document = inject(DOCUMENT);
  // Loaded as soon as a screen asks for the picker, so that a tap opens the library at once:
  // a browser opens its file chooser only shortly after the tap.
  private plugin?: Promise<typeof import('@capacitor/camera')> = this.loadPlugin();

  async pick(request: PhotoRequest): Promise<string | undefined> {
    const { Camera, CameraResultType, CameraSource } = await (this.plugin ??= this.loadPlugin());
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        quality: request.quality,
        width: request.width,
        height: request.height,
        allowEditing: request.allowEditing,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        webUseInput: true,
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (!photo.base64String) throw new Error('The photo library returned no picture');
    return this.toPng(
      `data:image/${photo.format || 'jpeg'};base64,${photo.base64String}`,
      request.width,
      request.height,
    );
  }

  /** A failed load is tried again on the next pick. */
  private loadPlugin() {
    const loading = import('@capacitor/camera');
    loading.catch(() => (this.plugin = undefined));
    return loading;
  }

  private async toPng(source: string, width: number, height: number): Promise<string> {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = this.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the photo on');
    // Scaled to cover the whole canvas, centred; what sticks out is cut off.
    const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
    const drawnWidth = image.naturalWidth * scale;
    const drawnHeight = image.naturalHeight * scale;
    context.drawImage(image, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
    return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
