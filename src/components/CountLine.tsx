import { Text, type StyleProp, type TextStyle } from 'react-native';

import { countWithNoun } from './countWithNoun';

interface CountLineProps {
  count?: number;
  singular: string;
  plural: string;
  style?: StyleProp<TextStyle>;
}

/** A row's count line, such as "1 agency" or "4 agencies"; nothing unless the count is above 0. */
export function CountLine({ count, singular, plural, style }: CountLineProps) {
  if (count === undefined || !(count > 0)) return null;
  return <Text style={style}>{countWithNoun(count, singular, plural)}</Text>;
}
