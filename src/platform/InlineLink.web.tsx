import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

import type { InlineLinkProps } from './InlineLink';

// react-native-web draws a text with an address as the browser's own link, which the keyboard
// can reach and follow; a pressable text inside a line would be a span that Enter cannot press.
const LinkText = Text as unknown as ComponentType<TextProps & { href: string; hrefAttrs: { target: string; rel: string } }>;

export function InlineLink({ text, url, label, style }: InlineLinkProps) {
  return (
    <LinkText accessibilityRole="link" accessibilityLabel={label} style={style} href={url} hrefAttrs={{ target: 'blank', rel: 'noopener noreferrer' }}>
      {text}
    </LinkText>
  );
}
