/** A file the person chose: its name, its size in bytes and its bytes in base64. */
export type PickedFile = { name: string; size: number; base64: string };

/** This build has no document picker: the phone sends people to the web console for files. */
export const CAN_PICK_FILES = false;

/** Asks the person for a file; null when none was chosen or none can be. */
export async function pickFile(_accept: string, _maxBytes: number): Promise<PickedFile | null> {
  return null;
}
