/** The window title; the device has none, so there is nothing to set. */
export function setDocumentTitle(title: string): void {
  void title;
}
