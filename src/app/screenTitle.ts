import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

const APP_NAME = 'orwenly';

/** The browser tab's title for a screen titled `title`: "Cook County · orwenly", or the app's name alone. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}

/** Names the current screen (the browser shows it as the tab's title); undefined leaves it unnamed. */
export function useScreenTitle(title: string | undefined) {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}
