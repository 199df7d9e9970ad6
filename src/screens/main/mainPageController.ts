import { ChangeNotifier } from '../../services/changeNotifier';

export enum MainPageIndex {
  home = 0,
  category = 1,
  basket = 2,
  profile = 3,
}

export const TAB_ANIMATION_MS = 250;

/** What the pager does when a tab is selected; absent while the pager is not on screen. */
export interface MainPager {
  animateTo(index: MainPageIndex, durationMs: number): void;
}

/** The main page's selected tab. Each main page owns one, registered under its own tag. */
export class MainPageController extends ChangeNotifier {
  private static readonly registry = new Map<string, MainPageController>();

  static register(tag: string, controller: MainPageController): void {
    MainPageController.registry.set(tag, controller);
  }
  static unregister(tag: string): void {
    MainPageController.registry.delete(tag);
  }
  static find(tag: string): MainPageController | undefined {
    return MainPageController.registry.get(tag);
  }
  /** The controller of the most recently opened main page that is still open. */
  static get current(): MainPageController | undefined {
    let last: MainPageController | undefined;
    for (const c of MainPageController.registry.values()) last = c;
    return last;
  }

  pager: MainPager | undefined;

  /** The pager on screen; the returned function detaches it. */
  attachPager(pager: MainPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = undefined;
    };
  }

  constructor(private _index: MainPageIndex = MainPageIndex.home) {
    super();
  }

  get index(): MainPageIndex {
    return this._index;
  }

  navigateTo(index: MainPageIndex): void {
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
    this.pager?.animateTo(index, TAB_ANIMATION_MS);
  }

  onPageChanged(index: MainPageIndex): void {
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}
