import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { Tabs } from 'expo-router/js-tabs';

import { useThemeColor } from '@/theme/useThemeColor';

export function TabBarIcon(props: { name: ComponentProps<typeof FontAwesome>['name']; color: ColorValue }) {
  return <FontAwesome size={28} {...props} />;
}

export function TabLayout() {
  const tint = useThemeColor({}, 'tint');
  return (
    <Tabs screenOptions={{ tabBarActiveTintColor: tint, headerShown: false }}>
      <Tabs.Screen
        name="videos-tab"
        options={{ title: 'Videos', tabBarIcon: ({ color }) => <TabBarIcon name="play" color={color} /> }}
      />
      <Tabs.Screen
        name="feed-tab"
        options={{ title: 'Neues', tabBarIcon: ({ color }) => <TabBarIcon name="newspaper-o" color={color} /> }}
      />
      <Tabs.Screen
        name="place-tab"
        options={{ title: 'Karte', tabBarIcon: ({ color }) => <TabBarIcon name="map" color={color} /> }}
      />
    </Tabs>
  );
}
