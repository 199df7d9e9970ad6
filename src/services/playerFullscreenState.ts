import { ChangeNotifier } from './changeNotifier';

/** The number of video players in full screen; the active-downloads overlay hides while it is above 0. */
export class PlayerFullscreenState extends ChangeNotifier {
  private static _instance: PlayerFullscreenState | undefined;

  static get instance(): PlayerFullscreenState {
    return (PlayerFullscreenState._instance ??= new PlayerFullscreenState());
  }

  private _hidden = 0;

  get hidden(): number {
    return this._hidden;
  }

  enter(): void {
    this._hidden++;
    this.notifyListeners();
  }

  /** Gives one count back; never below 0, so an extra exit cannot hide the overlay's next show. */
  exit(): void {
    if (this._hidden <= 0) return;
    this._hidden--;
    this.notifyListeners();
  }
}
