import { Platform } from 'react-native';

// Colours, type sizes and spacing shared by every screen. Screens take their values from
// here; add a value when a new screen needs one rather than writing the literal twice.
export const colors = {
  white: '#ffffff',
  black: '#000000',
  brand: '#0e7490',
  // the lightest grey that reads at 4.5:1 on white, for the tabs not shown
  tabInactive: '#767676',
  text: '#111827',
  textMuted: '#6b7280',
  // the lightest grey that still reads at 4.5:1 on white and on the surface grey, for small
  // secondary lines
  textLight: '#6e747e',
  placeholder: '#6b7484',
  // dividers and outlines that only decorate; a text field's outline is `fieldBorder`
  border: '#e5e7eb',
  // the outline or rule that shows where a text field is: 3:1 on white and on the surface grey
  fieldBorder: '#8892a4',
  surface: '#f9fafb',
  // 4.5:1 as text on its pale box and on white, and under white text
  danger: '#da2323',
  dangerSurface: '#fef2f2',
  success: '#12853d',
  successSurface: '#f0fdf4',
} as const;

export const fontSizes = {
  tiny: 10,
  small: 12,
  body: 14,
  medium: 16,
  large: 18,
  title: 24,
  icon: 20,
  hero: 28,
  display: 40,
} as const;

export const opacities = {
  pressed: 0.7,
  disabled: 0.4,
} as const;

export const lineHeights = {
  body: 20,
} as const;

export const letterSpacings = {
  tight: -0.5,
} as const;

export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

/** The text styles screens share: spread one into a style, then add what differs. */
export const textStyles = {
  /** A screen's or a finished form's own title. */
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.black },
  /** The heading of an empty state or a section. */
  heading: { fontSize: fontSizes.large, fontWeight: fontWeights.semibold, color: colors.text },
  /** A row's main line. */
  rowTitle: { fontSize: fontSizes.medium, fontWeight: fontWeights.medium, color: colors.text },
  body: { fontSize: fontSizes.body, color: colors.text },
  /** Explanations and secondary lines. */
  muted: { fontSize: fontSizes.body, color: colors.textMuted },
  /** Small print: counts, kinds, notes. */
  caption: { fontSize: fontSizes.small, color: colors.textMuted },
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const sizes = {
  tabBarHeight: 56,
  // the widest the app's column grows on a wide window
  columnWidth: 640,
  // the least a pressable measures across on the web; `targetSlop` around it reaches 44 pt, the
  // least on phones, where the drawing must stay small
  target: 24,
  targetSlop: 10,
  // the round badge holding the glyph of a welcome or empty state
  emblem: 80,
} as const;

export const radii = {
  sm: 6,
  md: 10,
  lg: 16,
  pill: 999,
} as const;

export const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });
