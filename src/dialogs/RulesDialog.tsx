/*
 * Shows the site's terms over the whole window, taking them from the options already held by
 * `AppOptions` rather than sending a request.
 */
import { useWindowDimensions } from 'react-native';

import { Texts } from '../app/texts';
import { AppOptions, textForm } from '../services/appOptions';
import { BaseDialog, DialogTextBody } from './BaseDialog';

export function RulesDialog() {
  const window = useWindowDimensions();
  // An absent or null option gives an empty body; other values go through `textForm`.
  const terms = AppOptions.instance.option('terms_text');
  const size = { width: window.width, height: window.height };
  return (
    <BaseDialog title={Texts.terms} landscapeSize={size} portraitSize={size} fullScreen>
      <DialogTextBody text={terms === undefined || terms === null ? '' : textForm(terms)} />
    </BaseDialog>
  );
}
