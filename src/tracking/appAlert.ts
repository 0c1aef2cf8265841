// The app's alert, handed over at start-up, with the title and button every alert of the app has. Until then
// (and in tests) an alert shows nothing.

let appAlert: ((message: string) => unknown) | null = null;

export function setAppAlert(alert: ((message: string) => unknown) | null): void {
  appAlert = alert;
}

export function showAlert(message: string): unknown {
  return appAlert?.(message);
}
