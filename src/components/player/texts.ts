/**
 * Persian labels for both players; tests find buttons by them.
 */
export const PlayerTexts = {
  videoFailed: 'پخش ویدیو انجام نشد',
  retry: 'تلاش دوباره',
  videoLabel: 'ویدیوی درس',
  play: 'پخش',
  pause: 'توقف',
  audioPosition: 'موقعیت پخش صوت',
  audioPlayer: 'پخش‌کننده صوت',
} as const;
