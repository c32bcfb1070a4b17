import type { PdfOutcome, PdfShareOptions } from './print';

export type { PdfOutcome, PdfShareOptions } from './print';

const FRAME_ID = 'invoice-print-frame';
// Browsers differ in whether print() waits for the dialog; the frame is kept this long at most.
const FRAME_LIFETIME_MS = 10 * 60 * 1000;

function removeFrame(): void {
  document.getElementById(FRAME_ID)?.remove();
}

/**
 * A browser has no PDF file to hand out: the document opens in the browser's print dialog,
 * where the user saves it as a PDF or prints it.
 */
export async function printHtmlAsPdf(html: string, share: PdfShareOptions): Promise<PdfOutcome> {
  removeFrame();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = share.dialogTitle;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.position = 'fixed';
  frame.style.right = '0';
  frame.style.bottom = '0';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.style.visibility = 'hidden';
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        reject(new Error('The print dialog could not be opened.'));
        return;
      }
      view.addEventListener('afterprint', () => setTimeout(removeFrame, 0));
      setTimeout(removeFrame, FRAME_LIFETIME_MS);
      try {
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        removeFrame();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  return { status: 'print-dialog' };
}
