// The phone's word for a file a page made once it is in Downloads, where the notification
// that opens it is not shown (the app's notifications are off).

/** The notice for a file saved into Downloads under `fileName`. */
export function savedNotice(fileName: string): string {
  return `${fileName} saved to Downloads`;
}
