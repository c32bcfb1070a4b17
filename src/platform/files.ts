/** A text file the person chose: its name, its size in bytes and its text. */
export type PickedTextFile = { name: string; size: number; text: string };

/** This build has no document picker: the phone sends people to the web console for files. */
export const CAN_PICK_FILES = false;

/** Asks the person for a text file; null when none was chosen or none can be. */
export async function pickTextFile(
  _accept: string,
  _maxBytes: number,
): Promise<PickedTextFile | null> {
  return null;
}
