/*
 * Builds the side menu of the main page: a list of entries worked out from the sign-in state, a
 * packaged flag and a site option, and the scrolling view that draws them under the logo. Pressing
 * an entry selects a tab through the controller, pushes a route or shows a dialog. Tab and route
 * entries also call the close callback they were given, while dialog entries leave the drawer as
 * it is. The list is rebuilt on every render, and the auth and options notifiers trigger renders,
 * so a sign-in shows while the menu is open.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showDialog } from '../../app/DialogHost';
import { pushRoute } from '../../app/routes';
import { A11yTexts, Texts } from '../../app/texts';
import { AppText } from '../../components/AppText';
import { logoSource, type VectorImages } from '../../components/images';
import { useNotifier } from '../../components/useNotifier';
import { VectorImage } from '../../components/VectorImage';
import { AboutUsDialog } from '../../dialogs/AboutUsDialog';
import { ContactDialog } from '../../dialogs/ContactDialog';
import { RulesDialog } from '../../dialogs/RulesDialog';
import { AppOptions, textForm } from '../../services/appOptions';
import { Auth, AuthController } from '../../services/auth';
import { appName, offlineCourseVideosEnabled } from '../../services/packagedConfig';
import { useTheme } from '../../theme';
import { MainPageIndex, type MainPageController } from './mainPageController';

export interface DrawerEntry {
  key: string;
  label: string;
  icon: VectorImages;
  onPress(): void;
}

/** The drawer's entries, top to bottom, for the current sign-in state and site options. */
export function drawerEntries(controller: MainPageController, close: () => void): DrawerEntry[] {
  // Makes a press handler with its tab already bound. The controller ignores a request for the tab
  // it is on, but close still runs, so pressing the current tab's entry just shuts the drawer.
  const select = (index: MainPageIndex) => () => {
    controller.navigateTo(index);
    close();
  };
  const entries: DrawerEntry[] = [];
  // Read once per list, so the account group at the top and the saved courses entry further down
  // agree with each other.
  const signedIn = Auth.instance.check();
  if (signedIn) {
    // A missing or empty name falls back to the account text, as it does in the page title.
    entries.push({
      key: 'account',
      label: Auth.instance.user.name || Texts.account,
      icon: 'user',
      onPress: select(MainPageIndex.profile),
    });
    entries.push({ key: 'basket', label: Texts.basket, icon: 'cart', onPress: select(MainPageIndex.basket) });
  } else {
    // Leads to the same profile tab as the account entry; the separate key gives it its own
    // testID.
    entries.push({
      key: 'signIn',
      label: Texts.signInOrRegister,
      icon: 'person',
      onPress: select(MainPageIndex.profile),
    });
  }
  entries.push({ key: 'home', label: Texts.home, icon: 'home', onPress: select(MainPageIndex.home) });
  entries.push({
    key: 'categories',
    label: Texts.categories,
    icon: 'category',
    onPress: select(MainPageIndex.category),
  });
  entries.push({
    key: 'posts',
    label: Texts.posts,
    icon: 'comment',
    // Closes before pushing, so the drawer is not left open on the main page beneath the new
    // route.
    onPress: () => {
      close();
      pushRoute('/postsList', { title: Texts.latestPosts });
    },
  });
  entries.push({
    key: 'products',
    label: Texts.products,
    icon: 'products',
    onPress: () => {
      close();
      pushRoute('/productsList', { title: Texts.latestProducts });
    },
  });
  // Both conditions are needed: with the flag on but nobody signed in, the list goes straight from
  // products to contact.
  if (offlineCourseVideosEnabled && signedIn) {
    entries.push({
      key: 'myCourses',
      label: Texts.myCourses,
      icon: 'courses',
      onPress: () => {
        close();
        pushRoute('OfflineCoursesPage');
      },
    });
  }
  entries.push({
    key: 'contact',
    label: Texts.contactUs,
    icon: 'call',
    // Does not call close, so the dialog appears with the drawer still open behind it.
    onPress: () => showDialog(<ContactDialog />),
  });
  entries.push({
    key: 'about',
    label: Texts.aboutUs,
    icon: 'info',
    onPress: () => showDialog(<AboutUsDialog />),
  });
  // textForm lets the number 1 and the string '1' compare alike; 'true' or a missing option leaves
  // the entry out.
  if (textForm(AppOptions.instance.option('show_terms')) === '1') {
    entries.push({
      key: 'terms',
      label: Texts.terms,
      icon: 'rules',
      onPress: () => showDialog(<RulesDialog />),
    });
  }
  return entries;
}

export function MainDrawerContent({
  controller,
  close,
}: {
  controller: MainPageController;
  close: () => void;
}) {
  // drawerEntries reads these singletons directly, not through props, so without the two
  // subscriptions the list would stay stale until a parent redrew it.
  useNotifier(AuthController.instance);
  useNotifier(AppOptions.instance);
  const theme = useTheme();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="main-drawer">
      <View style={[styles.header, { borderBottomColor: theme.outlineVariant }]}>
        <Image source={logoSource} style={styles.logo} />
        <AppText weight="bold" size={16} style={styles.appName}>
          {appName}
        </AppText>
      </View>
      <View accessibilityRole="menu" accessibilityLabel={A11yTexts.menu}>
        {drawerEntries(controller, close).map((entry) => (
          <Pressable
            key={entry.key}
            onPress={entry.onPress}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            style={styles.entry}
            testID={`drawer-${entry.key}`}
          >
            <VectorImage image={entry.icon} color={theme.primary} size={22} />
            <AppText size={15} style={styles.label}>
              {entry.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * flexShrink on the app name keeps a long name inside the row beside the fixed-size logo.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
  },
  logo: { width: 48, height: 48 },
  appName: { marginHorizontal: 12, flexShrink: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  label: { marginHorizontal: 16 },
});
