import type { NavigationProp, ParamListBase, RouteProp } from 'expo-router/react-navigation';

type FirstScreen = {
  route: RouteProp<ParamListBase, string>;
  navigation: NavigationProp<ParamListBase>;
};

/**
 * A deeper address opened cold hands its params to every route above it and to the tab's first screen
 * placed beneath it, so Back arrived at "/videos-tab?id=…". No layout and no first screen of a tab
 * takes params, so the first screen drops them from itself and the routes above it once it is shown.
 */
export function firstScreenListeners({ route, navigation }: FirstScreen) {
  return {
    focus: () => {
      if (!route.params || Object.keys(route.params).length === 0) return;
      for (let level: NavigationProp<ParamListBase> | undefined = navigation; level; level = level.getParent()) {
        level.dispatch({ type: 'REPLACE_PARAMS', payload: { params: {} } });
      }
    },
  };
}
