// A file chooser in the browser: a hidden input limited to the accepted extensions; choosing
// nothing (the dialog's cancel) gives null. A picture taken asks the browser for the camera as
// the chooser's source (a phone's browser opens it; a desktop one offers its files).
import type { ImagePicker, PickedImage } from './image_picker';

function choose(accept: string, capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const done = (value: PickedImage | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        done(null);
        return;
      }
      file.arrayBuffer().then((buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }), (error: unknown) => done(null, error));
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const systemImagePicker = {
  pickImage(extensions: readonly string[]): Promise<PickedImage | null> {
    return choose(extensions.map((e) => `.${e}`).join(','), false);
  },
  takePhoto(): Promise<PickedImage | null> {
    return choose('image/jpeg,image/png,image/webp', true);
  },
  async readBytes(uri: string): Promise<Uint8Array> {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies ImagePicker;
