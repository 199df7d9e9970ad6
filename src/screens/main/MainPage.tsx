/*
 * Draws the main screen: an app bar, the sliding tab contents and a bottom bar, all wrapped in a
 * drawer that opens from the right. The selected tab lives in a controller made for each page,
 * which the drawer and the bottom bar change through navigateTo. The controller notifies the page,
 * which redraws, and then asks the attached pager to slide. When the slide ends, the pager hides
 * the tab it left and reports the index back. Whether the drawer is open is local state, and it
 * also decides which side can take focus and input.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { RootStackParamList } from '../../app/routes';
import { pushRoute } from '../../app/routes';
import { setInert, useFocusWhile } from '../../app/modalFocus';
import { A11yTexts, Texts } from '../../app/texts';
import { AppText } from '../../components/AppText';
import { IconButton } from '../../components/IconButton';
import type { VectorImages } from '../../components/images';
import { useNotifier } from '../../components/useNotifier';
import { VectorImage } from '../../components/VectorImage';
import { Auth, AuthController } from '../../services/auth';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { MainDrawerContent } from './MainDrawer';
import { MainPageController, MainPageIndex } from './mainPageController';
import { BasketSection } from './sections/BasketSection';
import { CategorySection } from './sections/CategorySection';
import { HomeSection } from './sections/HomeSection';
import { ProfileSection } from './sections/ProfileSection';

/**
 * One table feeds both the pager and the bottom bar, so an entry added here appears in both. The
 * index doubles as the tab's slot in the pager, so the values must stay consecutive for
 * neighbouring tabs to lie side by side.
 */
const TABS: { index: MainPageIndex; label: string; icon: VectorImages; Content: () => React.ReactNode }[] = [
  { index: MainPageIndex.home, label: Texts.home, icon: 'home', Content: HomeSection },
  { index: MainPageIndex.category, label: Texts.category, icon: 'category', Content: CategorySection },
  { index: MainPageIndex.basket, label: Texts.basket, icon: 'cart', Content: BasketSection },
  { index: MainPageIndex.profile, label: Texts.account, icon: 'user', Content: ProfileSection },
];

/**
 * Shared by all main pages, so two pages open at once get different tags and do not overwrite each
 * other in the controller registry.
 */
let pageCounter = 0;

/** The signed-in user's name (or the account text), or the greeting when nobody is signed in. */
export function mainTitle(): string {
  // Sign-in is checked before the name, so a name is shown only for a signed-in user; an empty
  // name counts as none.
  if (!Auth.instance.check()) return Texts.welcome;
  const name = Auth.instance.user.name;
  return name ? name : Texts.account;
}

type Props = Partial<NativeStackScreenProps<RootStackParamList, '/home'>> & { initialTab?: MainPageIndex };

export function MainPage({ route, initialTab }: Props) {
  // The prop wins over the route parameter, and home comes last. The ?? matters because home is 0:
  // with ||, an initialTab of home and a route asking for basket would open basket.
  const first = initialTab ?? route?.params?.initialTab ?? MainPageIndex.home;
  const tag = useMemo(() => `main-page-${++pageCounter}`, []);
  // A different first tab makes a new controller; the effect below then registers it under the
  // same tag after the old one is removed.
  const controller = useMemo(() => new MainPageController(first), [first]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerRef = useRef<View>(null);
  const pageRef = useRef<View>(null);
  useDrawerAccessibility(drawerOpen, setDrawerOpen, drawerRef, pageRef);
  // The selected index is held in the controller, not in React state. Pager and BottomBar have no
  // subscription of their own, so they rely on this one to be redrawn.
  useNotifier(controller);
  useNotifier(AuthController.instance);
  const theme = useTheme();

  // Unregistering on unmount lets MainPageController.current fall back to the main page opened
  // before this one, if it is still registered.
  useEffect(() => {
    MainPageController.register(tag, controller);
    return () => MainPageController.unregister(tag);
  }, [tag, controller]);

  // Visitors get a message and stay on the page; the route is pushed only for a signed-in user.
  const openNotifications = () => {
    if (Auth.instance.check()) pushRoute('/notifications');
    else ui().showSnackbar(Texts.signInForNotifications);
  };

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      direction="rtl"
      drawerPosition="right"
      drawerStyle={{ backgroundColor: theme.containerLowest, width: 300 }}
      overlayAccessibilityLabel={A11yTexts.closeMenu}
      renderDrawerContent={() => (
        <View
          ref={drawerRef}
          style={styles.page}
          // Closed, the drawer is out of reach of Tab and readers; open, the page under it is.
          aria-hidden={!drawerOpen}
          importantForAccessibility={drawerOpen ? 'auto' : 'no-hide-descendants'}
        >
          <MainDrawerContent controller={controller} close={() => setDrawerOpen(false)} />
        </View>
      )}
    >
      <View
        ref={pageRef}
        style={[styles.page, { backgroundColor: theme.background }]}
        testID="main-page"
        aria-hidden={drawerOpen}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <View style={[styles.appBar, { backgroundColor: theme.appBarBackground }]}>
          <IconButton
            image="menu"
            label={Texts.openMenu}
            onPress={() => setDrawerOpen(true)}
            color={theme.appBarForeground}
          />
          <AppText
            weight="bold"
            size={18}
            numberOfLines={1}
            style={styles.title}
            color={theme.appBarForeground}
            accessibilityRole="header"
          >
            {mainTitle()}
          </AppText>
          <IconButton
            image="search"
            label={Texts.search}
            onPress={() => pushRoute('/search')}
            color={theme.appBarForeground}
          />
          <IconButton
            image="notification"
            label={Texts.notifications}
            onPress={openNotifications}
            color={theme.appBarForeground}
          />
        </View>
        <Pager controller={controller} />
        <BottomBar controller={controller} />
      </View>
    </Drawer>
  );
}

/**
 * The open drawer takes focus (its first entry) and gives it back on closing; Escape and the Android
 * back button close it. Only the drawer or only the page can be reached, never both.
 */
function useDrawerAccessibility(
  open: boolean,
  setOpen: (open: boolean) => void,
  drawerRef: React.RefObject<View | null>,
  pageRef: React.RefObject<View | null>,
) {
  useFocusWhile(drawerRef, open, false, 'first');
  useEffect(() => {
    // The two flags are opposites, so one side is inert whenever the other is reachable. This also
    // runs on mount, which makes the drawer inert from the start.
    setInert(drawerRef.current, !open);
    setInert(pageRef.current, open);
  }, [open, drawerRef, pageRef]);
  useEffect(() => {
    // Listeners exist only while the drawer is open, so a closed drawer leaves Escape and the back
    // button to others.
    if (!open) return;
    if (Platform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        // Other keys pass through untouched, so typing and Tab keep working while the drawer is
        // open.
        if (e.key !== 'Escape') return;
        e.preventDefault();
        setOpen(false);
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      // True tells React Native that the press was dealt with; otherwise older listeners or the
      // default action would also run and could leave the screen.
      return true;
    });
    return () => sub.remove();
  }, [open, setOpen]);
}

/** The four tab contents side by side; only the bottom bar and the drawer move between them. */
function Pager({ controller }: { controller: MainPageController }) {
  // Zero until the first layout, which makes every tab's offset zero as well; the selected tab is
  // then already in place and the others are hidden.
  const [width, setWidth] = useState(0);
  // Created once and set to the opening index, so a page opened on the basket starts there without
  // sliding from home.
  const [position] = useState(() => new Animated.Value(controller.index));
  // The tab being left while the pager slides; both stay drawn until it stops.
  const [leaving, setLeaving] = useState<MainPageIndex | undefined>(undefined);
  const selected = controller.index;

  useEffect(() => {
    // Remembers the tab last slid to. The controller has already changed its index when it calls
    // animateTo, so the tab being left could not be read from there. The function returned by
    // attachPager serves as this effect's cleanup.
    let shown = controller.index;
    return controller.attachPager({
      animateTo(index, durationMs) {
        // Going from home to basket, shown is 0, so leaving becomes 0 and shown then becomes 2,
        // ready for the next slide.
        setLeaving(shown);
        shown = index;
        Animated.timing(position, {
          toValue: index,
          duration: durationMs,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => {
          // A new slide on the same value stops the running one, which then ends unfinished. Going
          // from home to category and quickly on to basket, the second slide has set leaving to
          // category; clearing it from the first slide's callback would hide category in
          // mid-slide.
          if (!finished) return;
          setLeaving(undefined);
          // After navigateTo the controller already holds this index, so the call normally returns
          // early without a second notification.
          controller.onPageChanged(index);
        });
      },
    });
  }, [controller, position]);

  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {TABS.map(({ index, Content }) => {
        // A slide from home to profile draws just those two; the tabs between them stay hidden.
        // Hidden tabs remain mounted, so their contents keep their state.
        const visible = index === selected || index === leaving;
        // Later tabs lie to the left in a right-to-left layout.
        const translateX = Animated.multiply(Animated.subtract(position, index), width);
        // With a width of 400 and the position at 0, basket (index 2) sits at (0 - 2) * 400 =
        // -800, off to the left. Once the position reaches 2 it is at 0, and home is at 800 on the
        // right.
        return (
          <Animated.View
            key={index}
            style={[styles.tab, { transform: [{ translateX }] }, visible ? null : styles.hidden]}
            aria-hidden={!visible}
            importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
          >
            <Content />
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * Pressing the selected tab needs no guard here, because navigateTo returns early for the current
 * index.
 */
function BottomBar({ controller }: { controller: MainPageController }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.bottomBar,
        { backgroundColor: theme.bottomBarBackground, borderTopColor: theme.outlineVariant },
      ]}
      accessibilityRole="tablist"
    >
      {TABS.map(({ index, label, icon }) => {
        const selected = controller.index === index;
        // Colours the label only; a selected icon takes the primary colour instead.
        const color = selected ? theme.bottomBarSelected : theme.bottomBarUnselected;
        return (
          <Pressable
            key={index}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => controller.navigateTo(index)}
          >
            <VectorImage
              image={icon}
              color={selected ? theme.primary : theme.bottomBarUnselected}
              size={24}
            />
            <AppText size={selected ? 12 : 11} weight={selected ? 'semibold' : 'regular'} color={color}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * absoluteFill stacks all tabs on the same spot, so translateX alone sets them apart, and the
 * pager's hidden overflow clips whatever slides outside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginHorizontal: 8 },
  pager: { flex: 1, overflow: 'hidden' },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bottomBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 4 },
});
