import { ConfirmationTexts } from '../dialogs/ConfirmationDialog';
import { ErrorTexts, FailureTexts } from '../services/appErrorMessage';
import { OfflineTexts } from '../services/offlineTexts';
import { StatusTexts } from '../services/startup';
import { A11yTexts, Texts } from './texts';

const tables = { Texts, A11yTexts, ErrorTexts, FailureTexts, OfflineTexts, StatusTexts, ConfirmationTexts };
const entries = Object.entries(tables).flatMap(([table, texts]) =>
  Object.entries(texts as Record<string, string>).map(([key, text]) => [`${table}.${key}`, text] as const),
);

// Spellings that lost their zero-width non-joiner: a plural suffix or "می" set apart by a space, a
// suffix run into a final "ه", and compounds written as two words.
const misspelt = [
  /(^|\s)(ها|های|هایی)(?=$|[\s.،؛])/,
  /(^|\s)می\s/,
  /هها|ههای/,
  /ه(بندی|سازی|شده)/,
  /نرم افزار|ثبت نام|دسته بندی/,
];

test.each(entries)('%s is written with its non-joiners', (_name, text) => {
  for (const pattern of misspelt) expect(text).not.toMatch(pattern);
});
