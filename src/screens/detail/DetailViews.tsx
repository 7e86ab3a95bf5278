import { Fragment, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackButton, Button, Caption, Heading, outsideLinkLabel, Page, PressableRow, type ButtonProps, type LinkTarget } from '../../components';
import { followsLinks, linkProps } from '../../platform/linkProps';
import { colors, fontSizes, fontWeights, lineHeights, spacing, textStyles } from '../../theme';
import type { SourceRecord } from '../../service/records';
import { vintage } from './formatting';
import { openLink } from './links';
import type { DetailState } from './useDetailRecord';

interface DetailHeaderProps {
  onBack: () => void;
  title?: string;
  /** Small capitals above the title. */
  caption?: string;
  /** Lines the title may take before it is cut with an ellipsis; unlimited when absent. */
  titleLines?: number;
  /** The jurisdiction's name is drawn larger than the other titles. */
  large?: boolean;
}

export function DetailHeader({ onBack, title, caption, titleLines, large = false }: DetailHeaderProps) {
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} style={styles.back} />
      <View style={styles.headerText}>
        {caption !== undefined && <Caption>{caption}</Caption>}
        <Heading level={1} numberOfLines={titleLines} ellipsizeMode="tail" style={[styles.title, large && styles.titleLarge]}>
          {title ?? ''}
        </Heading>
      </View>
    </View>
  );
}

/** A detail screen's page: its header over a scrolling body. */
export function DetailPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <Page edges={['top']}>
      {header}
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
    </Page>
  );
}

/** The spinner while the record is fetched; the back control stays, so a slow answer never traps anyone. */
function DetailBusyView({ onBack }: { onBack: () => void }) {
  return (
    <Page edges={['top']}>
      <View style={styles.busyHeader}>
        <BackButton onPress={onBack} style={styles.back} />
      </View>
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading" />
      </View>
    </Page>
  );
}

interface DetailErrorViewProps {
  message: string;
  onBack: () => void;
  /** Offers "Try again" when given. */
  onRetry?: () => void;
}

export function DetailErrorView({ message, onBack, onRetry }: DetailErrorViewProps) {
  return (
    <Page edges={['top']}>
      <DetailHeader onBack={onBack} title="Error" />
      <View style={styles.centred}>
        <Text style={styles.message}>{message}</Text>
        {onRetry !== undefined && <Button title="Try again" variant="secondary" onPress={onRetry} style={styles.retry} />}
      </View>
    </Page>
  );
}

interface DetailStatesProps<T> {
  state: DetailState<T>;
  onBack: () => void;
  children: (record: T) => ReactNode;
}

/** The busy view, the error view, or the loaded view drawn by `children`. */
export function DetailStates<T>({ state, onBack, children }: DetailStatesProps<T>) {
  if (state.status === 'busy') return <DetailBusyView onBack={onBack} />;
  if (state.status === 'error') return <DetailErrorView message={state.message} onBack={onBack} onRetry={state.retry} />;
  return <>{children(state.record)}</>;
}

export function DetailSection({ caption, children }: { caption?: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      {caption !== undefined && (
        <Caption level={2} style={styles.sectionCaption}>
          {caption}
        </Caption>
      )}
      {children}
    </View>
  );
}

/** A label at the left and its value at the right. */
export function LabelValueRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.labelValue}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** A full-width button below the sections. */
export function DetailButton(props: ButtonProps) {
  return (
    <View style={styles.action}>
      <Button {...props} />
    </View>
  );
}

export function DetailDescription({ text }: { text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.description}>{text}</Text>
    </View>
  );
}

interface ContactRowProps {
  caption: string;
  value: string;
  /** A second line under the value. */
  more?: string;
  onPress?: () => void;
  /** Where a press leads out of the app; a row without one opens nothing. */
  opens?: LinkTarget;
  /** The address it opens, the link's own in the browser. */
  url?: string;
  /** Cut the value to one line. */
  singleLine?: boolean;
}

/** A pressable contact detail: a small caption over its value, "↗" at the right when it leads out. */
export function ContactRow({ caption, value, more, onPress, opens, url, singleLine = false }: ContactRowProps) {
  const text = more === undefined ? `${caption}, ${value}` : `${caption}, ${value}, ${more}`;
  return (
    <PressableRow onPress={onPress} opens={opens && { text, target: opens, url }}>
      <Caption>{caption}</Caption>
      <Text numberOfLines={singleLine ? 1 : undefined} ellipsizeMode="tail" style={styles.contactValue}>
        {value}
      </Text>
      {more !== undefined && <Text style={styles.contactValue}>{more}</Text>}
    </PressableRow>
  );
}

/** Sources of one kind of data on a page, such as its officials'. */
export interface SourceGroup {
  label: string;
  sources: readonly SourceRecord[];
}

// Only a web address is made a link: an address of another scheme sent as a source's could run
// code in the browser or open something other than a page.
const isWebAddress = (url: string) => /^https?:\/\/[^\s/]/i.test(url);

function SourceName({ source: { name, url } }: { source: SourceRecord }) {
  if (url === undefined || !isWebAddress(url)) return <>{name}</>;
  return (
    <Text
      {...linkProps(url)}
      accessibilityRole="link"
      accessibilityLabel={outsideLinkLabel(name, 'web')}
      style={styles.sourceLink}
      onPress={followsLinks ? undefined : () => openLink(url)}
    >
      {name}
    </Text>
  );
}

/**
 * The quiet line at the end of a page that says where its data came from and as of when, each
 * group after its label ("Officials: congress-legislators, as of June 15, 2026 · Boundary: U.S.
 * Census Bureau, 2024"), each source's name a link where it has a web address. Groups without
 * sources are left out; nothing without any.
 */
export function SourcesNote({ groups }: { groups: readonly SourceGroup[] }) {
  const shown = groups.filter((group) => group.sources.length > 0);
  if (shown.length === 0) return null;
  return (
    <Text style={styles.sources}>
      {shown.map((group, groupIndex) => (
        <Fragment key={group.label}>
          {groupIndex > 0 && ' · '}
          {`${group.label}: `}
          {group.sources.map((source, index) => (
            <Fragment key={index}>
              {index > 0 && '; '}
              <SourceName source={source} />
              {source.retrieved !== undefined && `, ${vintage(source.retrieved)}`}
            </Fragment>
          ))}
        </Fragment>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { paddingVertical: spacing.xs },
  busyHeader: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  retry: { marginTop: spacing.lg },
  headerText: { flex: 1, gap: spacing.xxs, justifyContent: 'center', minHeight: 32 },
  title: { fontSize: fontSizes.large, fontWeight: fontWeights.bold, color: colors.black },
  titleLarge: { fontSize: fontSizes.title },
  message: { fontSize: fontSizes.medium, color: colors.textMuted, textAlign: 'center' },
  body: { paddingBottom: spacing.xxl },
  description: { paddingHorizontal: spacing.lg, fontSize: fontSizes.body, lineHeight: lineHeights.body, color: colors.text },
  contactValue: { fontSize: fontSizes.medium, color: colors.text },
  section: { paddingTop: spacing.xl, gap: spacing.sm },
  sectionCaption: { paddingHorizontal: spacing.lg },
  action: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl },
  labelValue: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  label: textStyles.muted,
  sources: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, ...textStyles.caption },
  sourceLink: { color: colors.brand, textDecorationLine: 'underline' },
  value: { flexShrink: 1, ...textStyles.body, textAlign: 'right' },
});
