/*
 * Draws the settings page as one scrolling column and hosts the sheets that open over it. The page
 * keeps one settings store and shares it both as a prop and through SettingsContext, so a row that
 * sets openSheet makes SettingsSheets, mounted beside the scroll view, show that sheet. Navigation
 * rows arrive as data from navRows, and a press passes the row's target to useOpen, which either
 * runs an action or pushes a route. Profile, user and categories come from app-wide stores; a
 * change of profile or sign-in state triggers a category load, and the loaded lists feed the label
 * built for the upper sections.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { User } from '../api';
import type { HomeStackParams } from '../config/routes';
import { APP, APP_VERSION, BUILD_STAMP, SETTINGS } from '../config/settings';
import { links } from '../platform/links';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { handleDataExport, handleLogout } from './accountActions';
import { BiometricSettingsRow } from './BiometricSettingsRow';
import {
  categoriesLabel,
  categoryCount,
  LEGAL_SECTION,
  upperSections,
  type NavSection,
  type RowTarget,
} from './navRows';
import {
  AiCard,
  AppearanceSection,
  CurrenciesSection,
  DealsSection,
  FactsSection,
  StartTabSection,
} from './PreferenceSections';
import { NavRow, Section } from './rows';
import { SettingsSheets } from './SettingsSheets';
import { createSettingsStore, SettingsContext, type SettingsStore } from './store';

/**
 * Ties push to the home stack's route list, so a fixed call such as push('EditProfile') is checked
 * at compile time.
 */
type Navigation = NativeStackNavigationProp<HomeStackParams>;

/** Opens a web site outside the app; a failure of the opener is not reported. */
const openSite = (url: string) => void links.openURL(url).catch(() => undefined);

/**
 * Cuts a web address down to its host for the footer. If parsing throws, as it does for text that
 * is not an absolute address, the full text comes back, so a bad setting cannot break the render.
 */
function siteHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/**
 * The settings page: the active profile, the rows that lead to the catalogue, vault, automation,
 * tax, help and legal screens, the account-wide preferences and the account actions. It draws
 * nothing without a signed-in user.
 */
export function SettingsScreen() {
  const user = useAuthStore((s) => s.user);
  // The creator is passed uncalled: React runs it on mount and keeps the result, so an open sheet
  // and half-typed text survive later renders.
  const [store] = useState(createSettingsStore);
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Selecting just the id keeps other edits to the profile, such as a new name, from rerunning the
  // effect below.
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  // Reduced to a boolean so that replacing one token with another does not count as a change and
  // reload the categories.
  const signedIn = useAuthStore((s) => s.token !== null);

  // Signing out empties the profile; the page must not load the categories again for nobody.
  useEffect(() => {
    if (!signedIn) return;
    // The test is against undefined, not truthiness, so an id of 0 or an empty string would still
    // be sent as a filter. With no active profile the call carries no filter. The result is not
    // awaited; the rows update through their own store subscription.
    void useCategoriesStore.getState().fetch(profileId === undefined ? undefined : { profile_id: profileId });
  }, [profileId, signedIn]);

  // This exit must stay below the hooks. React needs the same hooks in the same order on each
  // render, and the user can appear or vanish while the page is mounted.
  if (!user) return null;
  return (
    <SettingsContext.Provider value={store}>
      <ScrollView
        testID="screen-Settings"
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}
      >
        <ProfileCard user={user} />
        <UpperSections store={store} />
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.dividerLabel}>Your Account</Text>
          <View style={styles.line} />
        </View>
        <Text style={styles.caption}>Shared across all profiles</Text>
        <CurrenciesSection />
        <FactsSection user={user} />
        <AppearanceSection />
        <StartTabSection />
        <DealsSection />
        <NavSectionCard section={LEGAL_SECTION} store={store} />
        <AiCard />
        <Pressable
          testID="settings-sign-out"
          accessibilityRole="button"
          onPress={handleLogout}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <Ionicons name="log-out-outline" size={20} color={Colors.expense} />
          <Text style={styles.signOutText}>Sign Out</Text>
        </Pressable>
        <Footer />
      </ScrollView>
      <SettingsSheets />
    </SettingsContext.Provider>
  );
}

/**
 * Returns the press handler shared by the navigation rows. It is a hook because it calls
 * useNavigation, so it must be called while rendering, not inside a press.
 */
function useOpen(store: SettingsStore) {
  const navigation = useNavigation<Navigation>();
  return (target: RowTarget) => {
    // Having an action key marks the target as an action; without one it is a route. Any action
    // other than 'dataExport' opens the delete dialog, so a new action needs its own branch here
    // first.
    if ('action' in target) {
      if (target.action === 'dataExport') handleDataExport();
      else store.setState({ openSheet: 'deleteAccount' });
      return;
    }
    // The route name is known only at run time, which the typed push cannot accept. The cast turns
    // off checking of the name and its params, so they must be right in the row data.
    (navigation.push as (route: string, params?: object) => void)(target.route, target.params);
  };
}

/**
 * The title also acts as an identifier: 'Secure Vault' switches the lines off here and adds the
 * biometric row in UpperSections. Renaming that section means changing both comparisons.
 */
function NavSectionCard({ section, store }: { section: NavSection; store: SettingsStore }) {
  const open = useOpen(store);
  return (
    <Section title={section.title} lines={section.title !== 'Secure Vault'}>
      {section.rows.map((row) => (
        <NavRow
          key={row.key}
          testID={`settings-row-${row.key}`}
          icon={row.icon}
          label={row.label}
          hint={row.hint}
          danger={row.danger}
          onPress={() => open(row.target)}
        />
      ))}
    </Section>
  );
}

function UpperSections({ store }: { store: SettingsStore }) {
  // The selector returns the computed count instead of the two lists, so a category edit that
  // leaves the count unchanged does not redraw these sections.
  const n = useCategoriesStore((s) => categoryCount(s.expense, s.income));
  return (
    <>
      {upperSections(categoriesLabel(n)).map((section) => (
        <Fragment key={section.title}>
          <NavSectionCard section={section} store={store} />
          {section.title === 'Secure Vault' ? <BiometricSettingsRow /> : null}
        </Fragment>
      ))}
    </>
  );
}

function ProfileCard({ user }: { user: User }) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Navigation>();
  const profile = useProfileStore((s) => s.activeProfile);
  // The user's name stands in only when there is no profile or it has no name at all.
  const name = profile ? (profile.name ?? user.name) : user.name;
  // Any type other than 'business' is labelled "Personal profile". Without a profile the card
  // turns into a prompt, and the press still leads to the same edit screen.
  const kind = profile
    ? `${profile.type === 'business' ? 'Business' : 'Personal'} profile`
    : 'Set up your profile';
  // An absent or empty avatar_url selects the initial tile. A name of "anna" gives "A"; a missing
  // or empty name gives a blank tile, because charAt(0) of an empty string is an empty string.
  return (
    <Card style={styles.profileCard}>
      <Pressable
        testID="settings-profile"
        accessibilityRole="button"
        onPress={() => navigation.push('EditProfile')}
        style={({ pressed }) => [styles.profileRow, pressed && styles.pressed]}
      >
        {profile?.avatar_url ? (
          <Image
            source={{ uri: profile.avatar_url }}
            style={styles.avatar}
            testID="settings-profile-avatar"
          />
        ) : (
          <View style={[styles.avatar, styles.initialTile]}>
            <Text style={styles.initial} testID="settings-profile-initial">
              {(name ?? '').charAt(0).toUpperCase()}
            </Text>
          </View>
        )}
        <View style={styles.profileTexts}>
          <Text style={styles.profileName} numberOfLines={1} testID="settings-profile-name">
            {name}
          </Text>
          <Text style={styles.profileKind} testID="settings-profile-kind">
            {kind}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={Colors.textMuted} />
      </Pressable>
    </Card>
  );
}

/**
 * Both links go through openSite, so a press that cannot open the site changes nothing on the
 * page.
 */
function Footer() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.footer}>
      <Pressable
        testID="settings-footer-site"
        accessibilityRole="link"
        onPress={() => openSite(SETTINGS.productSite)}
        style={({ pressed }) => [styles.footerBlock, pressed && styles.pressed]}
      >
        <Text style={styles.footerText}>{`${APP.name} v${APP_VERSION}`}</Text>
        <Text style={styles.footerText}>{BUILD_STAMP}</Text>
        <Text style={styles.footerText}>{`${siteHost(SETTINGS.productSite)} ↗`}</Text>
      </Pressable>
      <Pressable
        testID="settings-footer-maker"
        accessibilityRole="link"
        onPress={() => openSite(SETTINGS.makerSite)}
        style={({ pressed }) => [styles.maker, pressed && styles.pressed]}
      >
        <Ionicons name="flash" size={14} color={Colors.textMuted} />
        <Text style={styles.footerText}>by Orrivane</Text>
      </Pressable>
    </View>
  );
}

/**
 * A function rather than a finished sheet, so colours are read when it is called. The "1F" added
 * to the primary colour is a hex alpha pair, 31/255 or about 12% opacity, which requires that
 * colour to be in six-digit hex form. The avatar's radius of 29 is half of 58, which makes it a
 * circle.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background },
    content: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.xxl },
    pressed: { opacity: 0.7 },
    profileCard: { padding: 0, overflow: 'hidden' },
    profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: Spacing.md },
    avatar: { width: 58, height: 58, borderRadius: 29 },
    initialTile: { backgroundColor: `${Colors.primary}1F`, alignItems: 'center', justifyContent: 'center' },
    initial: { ...Typography.title2, color: Colors.primary },
    profileTexts: { flex: 1 },
    profileName: { ...Typography.headline, color: Colors.text },
    profileKind: { ...Typography.footnote, color: Colors.textSecondary, marginTop: 2 },
    divider: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.xl },
    line: { flex: 1, height: 1, backgroundColor: Colors.surfaceBorder },
    dividerLabel: {
      ...Typography.footnote,
      fontFamily: 'Inter-SemiBold',
      fontWeight: '600',
      color: Colors.text,
    },
    caption: { ...Typography.caption, color: Colors.textMuted, textAlign: 'center', marginTop: 4 },
    signOut: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.sm,
      marginTop: Spacing.lg,
      paddingVertical: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: Colors.expense,
    },
    signOutText: { ...Typography.headline, color: Colors.expense },
    footer: { alignItems: 'center', marginTop: Spacing.lg, gap: Spacing.sm },
    footerBlock: { alignItems: 'center', gap: 2 },
    footerText: { ...Typography.caption, color: Colors.textMuted, textAlign: 'center' },
    maker: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  });
