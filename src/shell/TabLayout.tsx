import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export function TabBarIcon(props: { name: ComponentProps<typeof FontAwesome>['name']; color: ColorValue }) {
  return <FontAwesome size={28} {...props} />;
}

export function TabLayout() {
  const tint = useThemeColor({}, 'tint');
  return (
    // Each tab change is a step of its own, so the browser's Back and Forward retrace the tabs as visited
    // (the default keeps only the first tab and the current one, so Back from Karte skipped Neues).
    <Tabs backBehavior="fullHistory" screenOptions={{ tabBarActiveTintColor: tint, headerShown: false }}>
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
