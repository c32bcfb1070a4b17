import { Share } from 'react-native';

/** How a shared text left the app: through a share sheet, onto the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Opens the system share sheet with a text. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}

/** Offers a link with a line that names it: the system share sheet, with both in the text. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  try {
    await Share.share({ title, message: title ? `${title}\n${url}` : url });
    return 'shared';
  } catch {
    return 'failed';
  }
}
