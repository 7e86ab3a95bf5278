import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';

import { lightTap } from '../components';
import { MeetingsScreen, MyGovernmentScreen, NearbyScreen, ProfileScreen, SearchScreen } from '../screens';
import { colors, fontSizes, fontWeights, sizes } from '../theme';
import type { MainTabParamList, RootStackScreenProps } from './navigationTypes';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Every press on a tab, the one already shown included, gives a light tap. */
export function handleTabPress() {
  lightTap();
}

const screenOptions = ({ route }: { route: { name: string } }): BottomTabNavigationOptions => ({
  headerShown: false,
  tabBarActiveTintColor: colors.black,
  tabBarInactiveTintColor: colors.tabInactive,
  tabBarStyle: styles.bar,
  tabBarLabelStyle: styles.label,
  sceneStyle: styles.scene,
  tabBarIcon: ({ focused }) => <TabIcon name={route.name} focused={focused} />,
});

const listeners = { tabPress: handleTabPress };

export function MainTabs(_props: RootStackScreenProps<'MainTabs'>) {
  return (
    <Tab.Navigator screenOptions={screenOptions} screenListeners={listeners}>
      <Tab.Screen name="MyGovernment" component={MyGovernmentScreen} options={{ tabBarLabel: 'My Gov' }} />
      <Tab.Screen name="Search" component={SearchScreen} options={{ tabBarLabel: 'Search' }} />
      <Tab.Screen name="Nearby" component={NearbyScreen} options={{ tabBarLabel: 'Nearby' }} />
      <Tab.Screen name="Meetings" component={MeetingsScreen} options={{ tabBarLabel: 'Meetings' }} />
      <Tab.Screen name="Profile" component={ProfileScreen} options={{ tabBarLabel: 'Profile' }} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    height: sizes.tabBarHeight,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  label: { fontSize: fontSizes.tiny, fontWeight: fontWeights.medium },
  scene: { backgroundColor: colors.white },
});
