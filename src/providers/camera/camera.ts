import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where a picture comes from: the photo library, or the camera for any other text. */
export type PictureSource = 'PHOTOLIBRARY' | 'CAMERA' | string;

/** The member backed out of the camera or the library without a picture. */
export class NoPicture extends Error {
  constructor() {
    super('no picture');
    this.name = 'NoPicture';
  }
}

/**
 * The camera and the photo library. On the phone, Capacitor's camera hands back a file location;
 * in a web view, a file chooser (the camera preferred for "CAMERA", where the browser has one)
 * hands back a File, kept behind an object address so that it reads like a location too.
 */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /** One picture's location; rejects with NoPicture when the member backs out. */
  async getPicture(source: PictureSource): Promise<string> {
    if (!Capacitor.isNativePlatform()) return URL.createObjectURL(await this.choose(source !== 'PHOTOLIBRARY'));
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    const result =
      source === 'PHOTOLIBRARY'
        ? (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: 100, allowMultipleSelection: false })).results[0]
        : await Camera.takePhoto({ quality: 100, correctOrientation: true, encodingType: EncodingType.JPEG, saveToGallery: false });
    if (!result?.uri) throw new NoPicture();
    return result.uri;
  }

  /** The native path of a library picture's location (Android hands out content addresses). */
  async resolveNativePath(location: string): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.stat({ path: location })).uri;
  }

  private choose(preferCamera: boolean): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      if (preferCamera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new NoPicture());
      }, { once: true });
      input.addEventListener('cancel', () => {
        done();
        reject(new NoPicture());
      }, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
