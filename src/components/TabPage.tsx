/*
 * Wraps a tab's content in a page with its title above it, leaving the side padding of the content
 * to the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { Heading } from './Heading';
import { Page } from './Page';

/** A main tab's page: below the status bar, white, headed by the tab's title. */
export function TabPage({ title, children }: { title: string; children: ReactNode }) {
  // The padding belongs to the title's own style, so children start at the page's full width.
  return (
    <Page edges={['top']}>
      <Heading level={1} style={styles.title}>
        {title}
      </Heading>
      {children}
    </Page>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.title,
    fontWeight: fontWeights.bold,
    color: colors.black,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
});
