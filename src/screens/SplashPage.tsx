import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Api, ApiRequest, Endpoints, RequestType } from '../api';
import { replaceAll } from '../app/routes';
import { AppText } from '../components/AppText';
import { logoSource } from '../components/images';
import { LinearProgress } from '../components/LinearProgress';
import { useShownEffect } from '../components/useShownEffect';
import { platform } from '../platform';
import { AppOptions, textForm } from '../services/appOptions';
import { ErrorTexts } from '../services/appErrorMessage';
import { savedCourseCount, startPurchaseSync } from '../services/offlineLibraryGate';
import { appName, offlineCourseVideosEnabled, siteUrl } from '../services/packagedConfig';
import { ui } from '../services/uiPort';

export const ACCEPTED_PLUGIN_VERSION = '1.3';

export type SplashOutcome = '/home' | '/updatePage' | 'OfflineCoursesPage';

let toldUnreachable = false;

/** An unreachable site is said once per run of the app, not at every screen that finds it so. */
function tellUnreachable(): void {
  if (toldUnreachable) return;
  toldUnreachable = true;
  ui().showSnackbar(ErrorTexts.connection);
}

export function _resetUnreachableNotice(): void {
  toldUnreachable = false;
}

/** Asks the site for its start-up options and decides where the app goes next. */
export async function runSplashLogic(isShown: () => boolean = () => true): Promise<SplashOutcome> {
  try {
    const response = await new Api(new ApiRequest(Endpoints.appOptions, RequestType.post), {
      type: 'startup',
    }).connect();
    // Only a JSON object replaces the stored options: an HTML page or an empty answer with a 2xx
    // status (a proxy, a maintenance page) must not wipe what the last start kept.
    const data = response.response?.data;
    if (response.ok && typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const options = AppOptions.instance;
      options.setOptions(response.content);
      await options.saveOptions();
      options.initTheme();
      const content = response.content;
      if (
        textForm(content.force_update) === '1' &&
        textForm(content.plugin_version) !== ACCEPTED_PLUGIN_VERSION
      )
        return '/updatePage';
      if (isShown()) startPurchaseSync();
      return '/home';
    }
    if (response.failure?.kind === 'connection' && isShown()) tellUnreachable();
  } catch {
    // Falls through to the offline choice below.
  }
  try {
    if (offlineCourseVideosEnabled && (await savedCourseCount()) > 0) return 'OfflineCoursesPage';
  } catch {
    // The main page then.
  }
  return '/home';
}

export function splashText(): string {
  const stored = AppOptions.instance.option('splash_txt');
  const text = stored === undefined || stored === null ? '' : textForm(stored);
  return text !== '' ? text : appName;
}

export function SplashPage() {
  useShownEffect((signal) => {
    // After the first frame, as the splash screen must be on screen while the site is asked.
    const frame = requestAnimationFrame(() => {
      void runSplashLogic(() => !signal.aborted).then((next) => {
        if (!signal.aborted) replaceAll(next);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={styles.page} testID="splash-page">
      <View style={styles.center}>
        <Pressable
          onPress={() => void platform().urls.open(`https://${siteUrl}`)}
          accessibilityRole="link"
          accessibilityLabel={appName}
        >
          <Image source={logoSource} style={styles.logo} resizeMode="contain" />
        </Pressable>
        <View style={{ height: 20 }} />
        <AppText weight="bold" size={20} style={styles.text}>
          {splashText()}
        </AppText>
      </View>
      <LinearProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { width: 150, height: 150 },
  text: { textAlign: 'center' },
});
