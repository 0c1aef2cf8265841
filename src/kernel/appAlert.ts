// The app's alert as every layer below the app sees it: start-up installs its own (the app's title and one "OK"
// button) behind it, so that a module showing a message needs no import of start-up, and can load later than it.

let installed: ((message: string) => unknown) | null = null;

/** Start-up hands over the app's alert. */
export function setAppAlert(alert: ((message: string) => unknown) | null): void {
  installed = alert;
}

/** Shows a message in the app's alert; nothing before start-up has installed one. */
export function appAlert(message: string): unknown {
  return installed?.(message);
}
