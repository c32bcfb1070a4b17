// A browser cannot hand app links (whatsapp:, upi:, intent:) to an app, so only these open.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export async function openUrl(url: string): Promise<boolean> {
  if (!OPENABLE.test(url)) return false;
  try {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even when the page opened.
    return opened !== undefined;
  } catch {
    return false;
  }
}
