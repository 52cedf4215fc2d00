/*
 * Checks that `tracksFront` and `useController` together hold back redraws of a covered screen
 * without losing state. Two routes show the same counter, and each render logs its route name, so
 * the log tells which screen redrew and how often.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Controller } from '../state/controller';
import { put, resetRegistry } from '../state/registry';
import { useController } from '../state/use-controller';
import { navigationRef, pop, push } from './navigator';
import type { RootStackParamList } from './routes';
import { tracksFront } from './screen-front';

class Counter extends Controller {
  value = 0;
}

const renders: string[] = [];
function CountShown({ route }: { route: { name: string } }) {
  const counter = useController(Counter);
  renders.push(route.name);
  return <Text>{`${route.name}: ${counter.value}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * One wrapped component serves both routes; each mounted screen still creates its own
 * `ScreenFront` in `useState`.
 */
const Tracked = tracksFront(CountShown);

it('a screen below the front one does not redraw on updates, and shows the latest state when back in front', async () => {
  resetRegistry();
  const counter = put(new Counter());
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home" component={Tracked} />
        <Stack.Screen name="AboutPage" component={Tracked} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => push('AboutPage'));
  // Drops the renders from mounting and from the push, so that only those caused by updates are
  // counted.
  renders.length = 0;

  for (let i = 1; i <= 3; i++) {
    // Each update has its own `act`, so the three are not batched into one render.
    act(() => {
      counter.value = i;
      counter.update();
    });
  }
  expect(renders).toEqual(['AboutPage', 'AboutPage', 'AboutPage']);
  expect(screen.getByText('AboutPage: 3')).toBeTruthy();

  renders.length = 0;
  await act(async () => pop());
  // One render takes "/home" straight to 3; the updates it missed are not replayed one by one.
  expect(renders).toEqual(['/home']);
  expect(screen.getByText('/home: 3')).toBeTruthy();
});

it('a screen outside any stack redraws on every update', () => {
  resetRegistry();
  const counter = put(new Counter());
  // Rendered without `tracksFront`, so no `ScreenFront` is provided and nothing holds the redraw
  // back.
  render(<CountShown route={{ name: 'alone' }} />);
  act(() => {
    counter.value = 1;
    counter.update();
  });
  expect(screen.getByText('alone: 1')).toBeTruthy();
});
