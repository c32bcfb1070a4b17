import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export type PdfShareOptions = {
  mimeType: string;
  /** Title of the share dialog. */
  dialogTitle: string;
  /** Uniform type identifier of the file. */
  uti: string;
};

/**
 * What became of a printed document: handed to the share sheet, shown in the system print
 * dialog, or only written to `uri` (the caller then tells the user where it is).
 */
export type PdfOutcome =
  { status: 'shared' } | { status: 'print-dialog' } | { status: 'saved'; uri: string };

/** Prints the HTML to a PDF file and offers it through the share sheet. */
export async function printHtmlAsPdf(html: string, share: PdfShareOptions): Promise<PdfOutcome> {
  const { uri } = await Print.printToFileAsync({ html });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, {
      mimeType: share.mimeType,
      dialogTitle: share.dialogTitle,
      UTI: share.uti,
    });
    return { status: 'shared' };
  }
  // Without a sharer the system print dialog still lets the user keep the file.
  try {
    await Print.printAsync({ uri });
    return { status: 'print-dialog' };
  } catch {
    return { status: 'saved', uri };
  }
}
