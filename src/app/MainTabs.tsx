import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { lightTap } from '../components';
import { useArrowKeys } from '../components/useArrowKeys';
import { MeetingsScreen, MyGovernmentScreen, NearbyScreen, ProfileScreen, SearchScreen } from '../screens';
import { colors, fontSizes, fontWeights, sizes } from '../theme';
import { ArrivingLookupContext } from './arrivingLookup';
import type { MainTabParamList, RootStackScreenProps } from './navigationTypes';
import { screenWithBoundary } from './ScreenErrorBoundary';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Every press on a tab, the one already shown included, gives a light tap. */
function handleTabPress() {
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

// In the browser each tab switch is a step of the page's history, so Back returns to the tab
// shown before; on phones going back from any tab leads to the first.
const backBehavior = Platform.OS === 'web' ? 'history' : 'firstRoute';

/** The bar of tabs: the navigation landmark, whose tabs the arrow keys move between. */
function TabBar(props: BottomTabBarProps) {
  const bar = useRef<View>(null);
  useArrowKeys(bar, 'tab');
  return (
    <View ref={bar} role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

// A tab's title names it in the browser's tab (see documentTitle); its label is what the bar shows.
export function MainTabs({ route }: RootStackScreenProps<'MainTabs'>) {
  const arriving = route.params?.arriving;
  return (
    <ArrivingLookupContext.Provider value={arriving}>
      <Tab.Navigator
        screenOptions={screenOptions}
        screenListeners={listeners}
        backBehavior={backBehavior}
        screenLayout={screenWithBoundary}
        tabBar={renderTabBar}
      >
        <Tab.Screen name="MyGovernment" component={MyGovernmentScreen} options={{ tabBarLabel: 'My Gov', title: 'My Government' }} />
        <Tab.Screen name="Search" component={SearchScreen} options={{ tabBarLabel: 'Search', title: 'Search' }} />
        <Tab.Screen name="Nearby" component={NearbyScreen} options={{ tabBarLabel: 'Nearby', title: 'Nearby' }} />
        <Tab.Screen name="Meetings" component={MeetingsScreen} options={{ tabBarLabel: 'Meetings', title: 'Meetings' }} />
        <Tab.Screen name="Profile" component={ProfileScreen} options={{ tabBarLabel: 'Profile', title: 'Profile' }} />
      </Tab.Navigator>
    </ArrivingLookupContext.Provider>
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
