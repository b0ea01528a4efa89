import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import Home from '../screens/catalogue/Home';
import type { MainTabParamList } from './navigation';
import { lazyScreen } from './lazyScreen';
import { TabBar } from './TabBar';

const Search = lazyScreen(() => import('../screens/catalogue/Search'));
const Profile = lazyScreen(() => import('../screens/accounts/Profile'));
const Recipes = lazyScreen(() => import('../screens/recipes/Recipes'));
const Stores = lazyScreen(() => import('../screens/shops/Stores'));

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTab() {
  return (
    <Tab.Navigator initialRouteName="Home" tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Recipes" component={Recipes} />
      <Tab.Screen name="Search" component={Search} />
      <Tab.Screen name="Stores" component={Stores} />
      <Tab.Screen name="Profile" component={Profile} />
    </Tab.Navigator>
  );
}
