/*
 * Turns technical failures into Persian sentences through two entry points. persianErrorMessage
 * takes whatever was caught and decides by its class, while apiFailureMessage decides by the kind
 * recorded in an ApiFailure. Both use byStatus for HTTP statuses and ErrorTexts for the wording,
 * and both take a fallback from the caller. A failure's own message is shown only if it contains
 * Persian script.
 */
import { FormatError, HttpError, StateError, StorageError } from '../platform/errors';
import type { ApiFailure } from '../api/api';

export const ErrorTexts = {
  cancelled: 'عملیات لغو شد.',
  unauthorized: 'نشست شما منقضی شده است. دوباره وارد حساب کاربری شوید.',
  forbidden: 'دسترسی به این محتوا از سمت سرور مجاز نیست.',
  notFound: 'ویدیوی این جلسه پیدا نشد یا لینک دانلود آن منقضی شده است. دوره را دوباره باز کنید و تلاش کنید.',
  timeoutStatus: 'پاسخی از سرور دریافت نشد. کمی بعد دوباره تلاش کنید.',
  tooManyRequests: 'درخواست‌های زیادی ارسال شده است. کمی بعد دوباره تلاش کنید.',
  serverDown: 'سرور موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.',
  timeout: 'زمان اتصال به پایان رسید. اینترنت را بررسی و دوباره تلاش کنید.',
  badCertificate: 'ارتباط امن با سرور برقرار نشد.',
  badResponse: 'سرور نتوانست درخواست را انجام دهد. کمی بعد دوباره تلاش کنید.',
  connection: 'اتصال به اینترنت برقرار نشد. اتصال خود را بررسی کنید.',
  transformTimeout: 'زمان پردازش اطلاعات دریافتی به پایان رسید. دوباره تلاش کنید.',
  format: 'اطلاعات دریافتی معتبر نیست. دوباره تلاش کنید.',
  storage: 'ذخیره‌سازی دستگاه در دسترس نیست. فضای خالی دستگاه را بررسی کنید.',
} as const;

/**
 * Strips one label at the very start: "Error: Exception: x" becomes "Exception: x".
 */
const label = /^(Bad state|Exception|Error):\s*/;
const persian = /[\u0600-\u06FF]/;

/**
 * One Persian character is enough to keep the whole message, Latin words included. "Error: boom"
 * is cut to "boom", has none, and gives the fallback.
 */
export function _persianMessageOrFallback(message: string, fallback: string): string {
  const cleaned = message.replace(label, '').trim();
  return persian.test(cleaned) ? cleaned : fallback;
}

/**
 * Undefined means the status has no sentence of its own, as with 400 or 302, and leaves the choice
 * to the caller.
 */
function byStatus(status: number): string | undefined {
  if (status === 401) return ErrorTexts.unauthorized;
  if (status === 403) return ErrorTexts.forbidden;
  if (status === 404) return ErrorTexts.notFound;
  if (status === 408) return ErrorTexts.timeoutStatus;
  if (status === 429) return ErrorTexts.tooManyRequests;
  if (status >= 500) return ErrorTexts.serverDown;
  return undefined;
}

function httpMessage(failure: HttpError, fallback: string): string {
  // Comes before the status check, so a cancelled request that also carries a 404 still reads as
  // cancelled.
  if (failure.kind === 'cancelled') return ErrorTexts.cancelled;
  // A known status outranks the kind. 503 gives serverDown whatever the kind, while 400 finds
  // nothing here and goes on to the switch.
  const fromStatus = failure.status !== undefined ? byStatus(failure.status) : undefined;
  if (fromStatus) return fromStatus;
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return ErrorTexts.timeout;
    case 'badCertificate':
      return ErrorTexts.badCertificate;
    case 'badResponse':
      return ErrorTexts.badResponse;
    case 'connectionError':
      return ErrorTexts.connection;
    case 'transformTimeout':
      return ErrorTexts.transformTimeout;
    default:
      return fallback;
  }
}

function isOsError(failure: unknown): boolean {
  if (failure instanceof StorageError) return true;
  // Optional chaining lets null and undefined through as "no code" instead of throwing.
  const code = (failure as { code?: unknown } | null)?.code;
  const syscall = (failure as { syscall?: unknown } | null)?.syscall;
  // Both fields are required: code "ENOSPC" with syscall "write" matches, but a code containing an
  // underscore, or one without a syscall, does not.
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) && typeof syscall === 'string';
}

/** The one mapping from a caught technical failure to a Persian sentence. */
export function persianErrorMessage(failure: unknown, fallback: string): string {
  if (failure instanceof HttpError) return httpMessage(failure, fallback);
  if (failure instanceof StateError) return _persianMessageOrFallback(failure.message, fallback);
  if (failure instanceof FormatError || failure instanceof SyntaxError) return ErrorTexts.format;
  // Node's file errors are ordinary Error objects, so this must run before the message text is
  // examined.
  if (isOsError(failure)) return ErrorTexts.storage;
  let text: string;
  try {
    // String() can itself throw, for example on an object without a prototype; the fallback then
    // answers.
    text = failure instanceof Error ? failure.message : String(failure);
  } catch {
    return fallback;
  }
  return _persianMessageOrFallback(text, fallback);
}

export const FailureTexts = {
  notFound: 'مورد درخواستی پیدا نشد.',
  retry: 'تلاش دوباره',
} as const;

/**
 * The Persian text for a call that brought no usable answer, decided by what happened rather than by
 * the words of any message: no connection, time-out, a status, a body that is not JSON.
 */
export function apiFailureMessage(failure: ApiFailure | undefined, fallback: string): string {
  if (!failure) return fallback;
  switch (failure.kind) {
    case 'connection':
      return ErrorTexts.connection;
    case 'timeout':
      return ErrorTexts.timeout;
    case 'unreadable':
      return ErrorTexts.format;
    case 'cancelled':
      return ErrorTexts.cancelled;
    case 'status':
      // Must precede byStatus, whose 404 sentence speaks of a lesson's video and would be wrong
      // for other requests.
      if (failure.status === 404) return FailureTexts.notFound;
      return byStatus(failure.status) ?? ErrorTexts.badResponse;
  }
}
