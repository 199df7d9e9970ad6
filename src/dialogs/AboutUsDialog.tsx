/*
 * Asks the site for its "about" text once per opening and shows it as plain scrolling text over
 * the whole window. `text` stays undefined while the request runs, and that is what keeps the
 * spinner up.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { Api, ApiRequest, Endpoints, RequestType } from '../api';
import { Texts } from '../app/texts';
import { useShownEffect } from '../components/useShownEffect';
import { useTheme } from '../theme';
import { BaseDialog, DialogTextBody } from './BaseDialog';

export function AboutUsDialog() {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [text, setText] = useState<string | undefined>(undefined);

  useShownEffect((signal) => {
    void new Api(new ApiRequest(Endpoints.appOptions, RequestType.post), { type: 'about' })
      .connect()
      .then((response) => {
        // The answer can arrive after the dialog has closed, when its state must no longer be set.
        if (signal.aborted) return;
        const about = response.content.about_us;
        // Anything but text becomes '', which ends the spinner with an empty body.
        setText(typeof about === 'string' ? about : '');
      });
  }, []);

  const size = { width: window.width, height: window.height };
  return (
    <BaseDialog title={Texts.aboutUs} landscapeSize={size} portraitSize={size} fullScreen>
      {text === undefined ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} />
      ) : (
        <DialogTextBody text={text} />
      )}
    </BaseDialog>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
});
