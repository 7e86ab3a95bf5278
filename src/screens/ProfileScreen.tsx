/*
 * Draws the profile tab out of the shared app state and sends the user on to onboarding, the
 * suggestion form, the website or the login. The screen keeps no state of its own: a press calls
 * `navigation`, `openLink` or `logout`, and the result of a sign-out shows when the context
 * changes and the screen renders again. `user` and `location` fill the upper part, each with a
 * text for when it is absent, and `isAuthenticated` chooses between the sign-out and the sign-in
 * button at the bottom.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, Caption, initials, InitialsBadge, PressableRow, TabPage, type LinkTarget } from '../components';
import { websiteUrl } from '../service/config';
import { useAppContext } from '../state/AppProvider';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing, textStyles } from '../theme';
import { openLink } from './detail/links';

/** The first character of the name in upper case, or a silhouette without one. */
function avatarInitial(name: string | undefined): string {
  // A guest has no user, so `name` arrives here as undefined and `initials` has to accept that. An
  // empty result is falsy and gives the silhouette; 'ada' ends up as 'A'.
  const first = initials(name);
  return first ? first.toUpperCase() : '👤';
}

/**
 * The callers use `trailing`, `arrow` or `opens` one at a time, or none of them.
 */
interface RowProps {
  label: string;
  /** Read out with the label. */
  trailing?: string;
  /** A bare "→", which screen readers skip. */
  arrow?: boolean;
  /** A link out of the app: "↗" in place of the "→", and screen readers hear where it leads. */
  opens?: LinkTarget;
  /** The address a link out of the app opens. */
  url?: string;
  /**
   * Needed for links too. The website row passes its address as `url` and again through the
   * handler that opens it, so the two must stay the same.
   */
  onPress: () => void;
}

/**
 * Turns the flat props into what `PressableRow` takes. `url` travels inside `opens`, so without
 * `opens` it is dropped. The label is passed there as text as well, because the visible label is a
 * child element; "Visit orwenly" is then read out as "Visit orwenly, opens web page".
 */
function Row({ label, trailing, arrow = false, opens, url, onPress }: RowProps) {
  return (
    <PressableRow
      onPress={onPress}
      padded={false}
      arrow={arrow}
      opens={opens && { text: label, target: opens, url }}
      trailing={trailing ? <Text style={styles.rowTrailing}>{trailing}</Text> : undefined}
    >
      <Text style={styles.rowLabel} numberOfLines={2}>
        {label}
      </Text>
    </PressableRow>
  );
}

/**
 * The bottom margin belongs to the section, so the groups keep the same distance whatever children
 * they hold.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Caption level={2} style={styles.sectionTitle}>
        {title}
      </Caption>
      {children}
    </View>
  );
}

export function ProfileScreen({ navigation }: MainTabScreenProps<'Profile'>) {
  // Signing out changes `user` and `isAuthenticated` but not `location`, so the address row stays
  // for a guest.
  const { user, location, isAuthenticated, logout, signOutUnconfirmed } = useAppContext();

  const handleChangeLocation = () => navigation.navigate('Onboarding');

  // The `await` is what brings a failed `logout` into the `catch`; without it the rejection would
  // go unhandled. No state is set here in either case.
  const handleLogout = async () => {
    try {
      await logout();
    } catch {
      // the tab keeps showing whatever the app state still holds
    }
  };

  const visitWebsite = () => {
    openLink(websiteUrl);
  };

  // Name and email fall back with `||`, so an empty string shows the guest text just as a missing
  // user does. The notice about an unconfirmed sign-out sits in the guest branch and so disappears
  // once somebody signs in. The tests compare its wording in full, so change both together.
  return (
    <TabPage title="Profile">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.user}>
          <InitialsBadge text={avatarInitial(user?.name)} size="medium" />
          <View style={styles.userText}>
            <Text style={styles.userName}>{user?.name || 'Guest'}</Text>
            <Text style={styles.userEmail}>{user?.email || 'Sign in to sync your data'}</Text>
          </View>
        </View>

        <Section title="Your Location">
          {location ? (
            <Row label={location.displayName} trailing="Change →" onPress={handleChangeLocation} />
          ) : (
            <Row label="Set your location →" onPress={handleChangeLocation} />
          )}
        </Section>

        <Section title="Your Impact">
          <View style={styles.tiles}>
            <View style={styles.tile}>
              <Text style={styles.tileNumber}>0</Text>
              <Text style={styles.tileLabel}>Contributions</Text>
            </View>
            <View style={styles.tile}>
              <Text style={styles.tileNumber}>0</Text>
              <Text style={styles.tileLabel}>Verified</Text>
            </View>
          </View>
        </Section>

        <Section title="Quick Actions">
          <Row label="Submit a Contribution" arrow onPress={() => navigation.navigate('SuggestData')} />
          <Row label="Visit orwenly" opens="web" url={websiteUrl} onPress={visitWebsite} />
        </Section>

        <Section title="About">
          <Text style={styles.about}>
            {'orwenly helps you understand and engage with the governments that serve you. Know your government before you need it.'}
          </Text>
          <Text style={styles.version}>Version 0.1.0</Text>
        </Section>

        {isAuthenticated ? (
          <Pressable accessibilityRole="button" onPress={handleLogout} hitSlop={spacing.xs} style={styles.signOut}>
            <Text style={styles.signOutText}>Sign Out</Text>
          </Pressable>
        ) : (
          <>
            {signOutUnconfirmed ? (
              <Text accessibilityRole="alert" style={styles.notice}>
                {'You are signed out on this device, but the service could not be reached to end your session there. It ends by itself after 14 days unused.'}
              </Text>
            ) : null}
            <Button title="Sign In" onPress={() => navigation.navigate('Login')} />
          </>
        )}
      </ScrollView>
    </TabPage>
  );
}

/**
 * `flex: 1` on `userText` and `rowLabel` makes long text wrap within the space left over, and on
 * `tile` it gives both tiles the same width. Where a text style is spread, the own values follow
 * it, since the later key wins: `about` keeps the body style but takes its `lineHeight` from here.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl },
  user: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xl },
  userText: { flex: 1 },
  userName: textStyles.heading,
  userEmail: { ...textStyles.muted, marginTop: spacing.xs },
  notice: { ...textStyles.muted, marginBottom: spacing.md },
  section: { marginBottom: spacing.xl },
  sectionTitle: { marginBottom: spacing.sm },
  rowLabel: { flex: 1, fontSize: fontSizes.medium, color: colors.text },
  rowTrailing: textStyles.muted,
  tiles: { flexDirection: 'row', gap: spacing.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  tileNumber: textStyles.title,
  tileLabel: { ...textStyles.caption, marginTop: spacing.xs },
  about: { ...textStyles.body, lineHeight: lineHeights.body },
  version: { fontSize: fontSizes.small, color: colors.textLight, marginTop: spacing.sm },
  signOut: { alignItems: 'center', paddingVertical: spacing.md },
  signOutText: { fontSize: fontSizes.medium, fontWeight: fontWeights.medium, color: colors.danger },
});
