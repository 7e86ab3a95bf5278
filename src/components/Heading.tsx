import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

export type HeadingLevel = 1 | 2 | 3;

interface HeadingProps {
  /** 1 is a screen's title, 2 a section of it, 3 a group within a section. */
  level: HeadingLevel;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'tail';
}

// react-native-web draws `aria-level` as h1…h6; React Native has no heading levels, so its types
// lack the prop and phones hear every heading alike.
function levelProps(level: HeadingLevel): object {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}

/**
 * Takes the keyboard focus to a screen's title whenever its screen comes into view, so that after
 * a navigation the next Tab starts from the new screen rather than from the control that left the
 * old one. Phones' screen readers move to a new screen by themselves.
 */
function useFocusOnScreenFocus(enabled: boolean) {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || !navigation) return;
    const focus = () => (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [enabled, navigation]);
  return ref;
}

export function Heading({ level, children, style, numberOfLines, ellipsizeMode }: HeadingProps) {
  const isTitle = level === 1;
  const ref = useFocusOnScreenFocus(isTitle);
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      {...levelProps(level)}
      // focusable from code only, never a Tab stop
      {...(isTitle && Platform.OS === 'web' ? { tabIndex: -1 } : {})}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
      style={style}
    >
      {children}
    </Text>
  );
}
