// What the download controls show of one lesson download.

import { OfflineTexts } from './offlineTexts';

export class LessonDownloadState {
  constructor(
    /** Persian status line. */
    readonly status: string,
    /** Bytes received so far; while encrypting, the size of the downloaded file. */
    readonly received: number = 0,
    /** Expected size in bytes, when the server announced one. */
    readonly total?: number,
  ) {
    Object.freeze(this);
  }

  /** received / total clamped to 0..1; none without a positive total. */
  get fraction(): number | undefined {
    if (this.total === undefined || !(this.total > 0)) return undefined;
    return Math.min(1, Math.max(0, this.received / this.total));
  }

  static readonly waiting = new LessonDownloadState(OfflineTexts.stateWaiting);
  static readonly preparing = new LessonDownloadState(OfflineTexts.statePreparing);
  static readonly connecting = new LessonDownloadState(OfflineTexts.stateConnecting);

  static receiving(received: number, total: number | null | undefined): LessonDownloadState {
    const announced = typeof total === 'number' && total >= 1 ? total : undefined;
    return new LessonDownloadState(OfflineTexts.stateReceiving, received, announced);
  }

  static encrypting(size: number): LessonDownloadState {
    return new LessonDownloadState(OfflineTexts.stateEncrypting, size);
  }
}

/** Titles shown for a download. */
export interface ActiveDownloadInfo {
  readonly courseId: number;
  readonly courseTitle: string;
  readonly lessonTitle: string;
}

/** One entry of the active-downloads list. */
export interface ActiveLessonDownload extends ActiveDownloadInfo {
  /** "<courseId>:<videoKey>" */
  readonly jobKey: string;
  readonly state: LessonDownloadState;
  /** A cancellation was asked and the download has not ended yet. */
  readonly cancelling: boolean;
}
