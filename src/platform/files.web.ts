import type { PickedTextFile } from './files';

export type { PickedTextFile } from './files';

/** The browser offers its own file chooser. */
export const CAN_PICK_FILES = true;

/** A file larger than allowed is named but not read: its text is left empty. */
export function pickTextFile(accept: string, maxBytes: number): Promise<PickedTextFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (picked: PickedTextFile | null) => {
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
        finish({ name: file.name, size: file.size, text: '' });
        return;
      }
      file.text().then(
        (text) => finish({ name: file.name, size: file.size, text }),
        () => finish(null),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}
