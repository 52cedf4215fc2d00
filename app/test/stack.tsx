import type { ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef } from '../src/navigation/navigator';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackOptions = {
  /** The route the stack opens on. */
  initial: RouteName;
  /** The routes the stack knows, each drawn by `Screen`. */
  names: readonly RouteName[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one stand-in screen serves every route
  Screen: ComponentType<any>;
  onReady?: () => void;
};

/** The app's stack on its navigation ref, without headers, with one stand-in screen for every route. */
export function renderStack({ initial, names, Screen, onReady }: StackOptions) {
  return render(
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
