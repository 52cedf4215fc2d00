import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef, push, stackNames } from './navigator';
import type { RootStackParamList } from './routes';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { sessionStore } from '../session/session-store';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Named} />
        <Stack.Screen name="/home" component={Named} />
        <Stack.Screen name="SubjectPage" component={Named} />
        <Stack.Screen name="ChapterPage" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  resetRegistry();
  sessionStore.resetMemory();
});

describe('logout navigation', () => {
  it('replaces only the top screen with the splash route', async () => {
    const home = put(new HomeController());
    renderStack();
    act(() => push('SubjectPage', { mode: 'video', courseId: 3 }));
    act(() => push('ChapterPage', { subjectId: 8 }));
    expect(stackNames()).toEqual(['/home', 'SubjectPage', 'ChapterPage']);

    await act(() => put(new CourseController()).logoutFunction());
    expect(stackNames()).toEqual(['/home', 'SubjectPage', '/']);
    expect(await screen.findByText('screen /')).toBeTruthy();

    await act(() => home.logoutFunction());
    expect(stackNames()).toEqual(['/home', 'SubjectPage', '/']);
  });

  it('from the home frame leaves only the splash screen', async () => {
    const home = put(new HomeController());
    renderStack();
    await act(() => home.logoutFunction());
    expect(stackNames()).toEqual(['/']);
  });
});
