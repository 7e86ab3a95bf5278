import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, lineHeights, spacing, textStyles } from '../theme';
import { Emblem } from './Emblem';
import { Heading, type HeadingLevel } from './Heading';

interface EmptyStateProps {
  /** A large glyph above the title; screen readers skip it. */
  glyph?: string;
  /** Draws the glyph in a grey circle, as a welcome does. */
  emblem?: boolean;
  /** The glyph's colour, where it says something (a success mark). */
  glyphColor?: string;
  title?: string;
  /** The title as a heading of this level; plain text when absent. */
  headingLevel?: HeadingLevel;
  /** A welcome's title is as large as a screen's; an empty list's is a heading's size. */
  titleSize?: 'title' | 'heading';
  message?: string;
  /** Buttons and notes below the message, as wide as the view. */
  children?: ReactNode;
  /** Centred in the height left to it; false where it stands in a list. */
  fill?: boolean;
}

/** What a screen or list shows when it has nothing to list yet, or once its work is done. */
export function EmptyState({
  glyph,
  emblem = false,
  glyphColor,
  title,
  headingLevel,
  titleSize = 'heading',
  message,
  children,
  fill = true,
}: EmptyStateProps) {
  const titleStyle = [titleSize === 'title' ? textStyles.title : textStyles.heading, styles.centred];
  return (
    <View style={[styles.view, fill && styles.fill]}>
      {glyph !== undefined &&
        (emblem ? (
          <View style={styles.glyphSpace}>
            <Emblem glyph={glyph} />
          </View>
        ) : (
          <Text aria-hidden style={[styles.glyph, glyphColor !== undefined && { color: glyphColor }]}>
            {glyph}
          </Text>
        ))}
      {title !== undefined &&
        (headingLevel !== undefined ? (
          <Heading level={headingLevel} style={titleStyle}>
            {title}
          </Heading>
        ) : (
          <Text style={titleStyle}>{title}</Text>
        ))}
      {message !== undefined && <Text style={[styles.message, title !== undefined && styles.belowTitle]}>{message}</Text>}
      {children !== undefined && <View style={styles.actions}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', padding: spacing.xl },
  fill: { flex: 1, justifyContent: 'center' },
  glyphSpace: { marginBottom: spacing.md },
  glyph: { fontSize: fontSizes.display, marginBottom: spacing.md },
  centred: { textAlign: 'center' },
  message: { ...textStyles.muted, textAlign: 'center', lineHeight: lineHeights.body },
  belowTitle: { marginTop: spacing.sm },
  actions: { alignSelf: 'stretch', marginTop: spacing.xl, gap: spacing.md },
});
