import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/** The app's navigation container, for reading the navigation state outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
