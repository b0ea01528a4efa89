import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { AfterFirstFrame } from '../components/AfterFirstFrame';
import { Colors } from '../config/Colors';
import { useListPaneShown, useWide } from '../components/screenLayout';
import Home from '../screens/catalogue/Home';
import type { MainTabParamList } from '../app/routes';
import { MainContent } from './Landmarks';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<MainTabParamList>();

// The first screen most starts open on: drawn a frame after the tab bar and header around it.
function HomeScreen() {
  return (
    <AfterFirstFrame>
      <Home />
    </AfterFirstFrame>
  );
}

// The tabs are built after the stack's header around them, and Home after the tabs.
// A wide window has its side navigation beside the stack instead of the bar at the foot.
export function MainTab() {
  const wide = useWide();
  // Under a sheet opened by its address the tabs are not seen: on the web, where no gesture
  // uncovers them, they are built once first shown instead of during the sheet's start.
  const focused = useIsFocused();
  const [wanted, setWanted] = useState(focused || Platform.OS !== 'web');
  useEffect(() => {
    if (focused) setWanted(true);
  }, [focused]);
  // Where the hop list stands beside the screens, it is Home's main content, not this screen.
  const listAside = useListPaneShown();
  if (!wanted) return null;
  return (
    <AfterFirstFrame>
      <Tab.Navigator
        initialRouteName="Home"
        screenLayout={({ route, children }) => <MainContent landmark={!(listAside && route.name === 'Home')}>{children}</MainContent>}
        tabBar={(props) => (wide ? null : <TabBar {...props} />)}
        // White around a tab screen's readable column, as around a screen of the stack.
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: Colors.white } }}
      >
        <Tab.Screen name="Home" component={HomeScreen} />
        {/* The other tabs are evaluated when first chosen (or opened by their address). */}
        <Tab.Screen name="Recipes" getComponent={() => require('../screens/recipes/Recipes').default} />
        <Tab.Screen name="Search" getComponent={() => require('../screens/catalogue/Search').default} />
        <Tab.Screen name="Stores" getComponent={() => require('../screens/shops/Stores').default} />
        <Tab.Screen name="Profile" getComponent={() => require('../screens/accounts/Profile').default} />
      </Tab.Navigator>
    </AfterFirstFrame>
  );
}
