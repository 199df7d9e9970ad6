/*
 * Runs persianErrorMessage over a table of failures and compares the exact sentence that comes
 * back. The rows cover HTTP failures, state and format errors, storage errors, plain errors and a
 * thrown string. They share one fallback, so a row that expects it shows that neither a fixed
 * sentence nor the failure's own text got through.
 */
import { FormatError, HttpError, StateError, StorageError } from '../platform/errors';
import { ErrorTexts, persianErrorMessage } from './appErrorMessage';

/**
 * Differs from the sentences in ErrorTexts, so a fallback can't be mistaken for a mapped answer.
 */
const fallback = 'دانلود انجام نشد.';

describe('persianErrorMessage', () => {
  test.each<[string, unknown, string]>([
    ['cancelled wins over an attached 404', new HttpError('cancelled', 'x', 404), ErrorTexts.cancelled],
    ['401', new HttpError('badResponse', 'x', 401), ErrorTexts.unauthorized],
    ['403', new HttpError('badResponse', 'x', 403), ErrorTexts.forbidden],
    ['404', new HttpError('badResponse', 'x', 404), ErrorTexts.notFound],
    ['408', new HttpError('badResponse', 'x', 408), ErrorTexts.timeoutStatus],
    ['429', new HttpError('badResponse', 'x', 429), ErrorTexts.tooManyRequests],
    ['502 reads as 500 or above', new HttpError('badResponse', 'x', 502), ErrorTexts.serverDown],
    ['400 falls to the kind', new HttpError('badResponse', 'x', 400), ErrorTexts.badResponse],
    ['connect time-out', new HttpError('connectTimeout'), ErrorTexts.timeout],
    ['receive time-out', new HttpError('receiveTimeout'), ErrorTexts.timeout],
    ['bad certificate', new HttpError('badCertificate'), ErrorTexts.badCertificate],
    ['connection error', new HttpError('connectionError'), ErrorTexts.connection],
    ['transform time-out', new HttpError('transformTimeout'), ErrorTexts.transformTimeout],
    [
      'unknown kind keeps the fallback whatever its message',
      new HttpError('unknown', 'خطای ناشناخته'),
      fallback,
    ],
    ['state failure with a Persian word', new StateError('Bad state: دانلود'), 'دانلود'],
    ['state failure in English', new StateError('disk busy'), fallback],
    ['format failure', new FormatError(), ErrorTexts.format],
    [
      'JSON syntax error',
      (() => {
        // The table is built while tests are being collected, so the error is caught here and
        // handed over as a value; left uncaught it would stop the whole file.
        try {
          // The unclosed brace makes the engine throw a real SyntaxError, not the platform's
          // FormatError.
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
      ErrorTexts.format,
    ],
    ['storage failure', new StorageError('ENOSPC', 'ENOSPC'), ErrorTexts.storage],
    [
      'a node fs error',
      Object.assign(new Error('no space'), { code: 'ENOSPC', syscall: 'write' }),
      ErrorTexts.storage,
    ],
    [
      'mixed text keeps the whole message without the label',
      new Error('Exception: failed در دانلود'),
      'failed در دانلود',
    ],
    ['plain English error', new Error('boom'), fallback],
    ['a thrown string', 'Error: خطا', 'خطا'],
  ])('%s', (_name, failure, expected) => {
    expect(persianErrorMessage(failure, fallback)).toBe(expected);
  });
});
