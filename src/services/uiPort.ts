// How services reach the user without knowing about screens: the app installs a port at start-up,
// tests install a recorder.

export interface UiPort {
  showSnackbar(message: string): void;
}

let port: UiPort = { showSnackbar: () => undefined };

export function setUiPort(next: UiPort): void {
  port = next;
}

export function ui(): UiPort {
  return port;
}

export class RecordingUiPort implements UiPort {
  readonly snackbars: string[] = [];
  showSnackbar(message: string): void {
    this.snackbars.push(message);
  }
}
