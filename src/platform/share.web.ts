import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/** The browser's share sheet where there is one; otherwise the text goes to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * A link to pass on goes to the clipboard, where a person pastes it into any chat; 'failed' when
 * the browser refuses (no permission, no secure page).
 */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  void title;
  try {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard || typeof clipboard.writeText !== 'function') return 'failed';
    await clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
