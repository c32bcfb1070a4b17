import type { PickedFile } from './files';

export type { PickedFile } from './files';

/** The browser offers its own file chooser. */
export const CAN_PICK_FILES = true;

/** The file's bytes as they are: what they encode is for the reader to decide, not the browser. */
function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** A file larger than allowed is named but not read: its bytes are left empty. */
export function pickFile(accept: string, maxBytes: number): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      if (file.size > maxBytes) {
        finish({ name: file.name, size: file.size, base64: '' });
        return;
      }
      readBase64(file).then(
        (base64) => finish({ name: file.name, size: file.size, base64 }),
        () => finish(null),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}
