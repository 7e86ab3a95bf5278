import { Linking, Text, type StyleProp, type TextStyle } from 'react-native';

export interface InlineLinkProps {
  text: string;
  /** A web address; the caller checks that it is one. */
  url: string;
  /** What screen readers hear. */
  label: string;
  style?: StyleProp<TextStyle>;
}

/** A link inside a line of text, opened with the platform's link opener. */
export function InlineLink({ text, url, label, style }: InlineLinkProps) {
  return (
    <Text accessibilityRole="link" accessibilityLabel={label} style={style} onPress={() => Linking.openURL(url).catch(() => undefined)}>
      {text}
    </Text>
  );
}
