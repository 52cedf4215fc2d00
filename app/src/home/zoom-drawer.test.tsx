import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { systemReduceMotion } from '../../test/reduce-motion';
import { DrawerController } from './drawer-controller';
import { DURATION_MS, ZoomDrawer } from './zoom-drawer';

const reduceMotion = systemReduceMotion();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What moves in each layer that moves (the shadow copies first, the main screen last). The phones' native
 * driver moves them outside React, so the drawn values are the web's end-to-end test's to check.
 */
function movingParts(): string[][] {
  const transform = (style: unknown) => StyleSheet.flatten(style as ViewStyle)?.transform as object[] | undefined;
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && transform(node.props.style) !== undefined,
  ).map((node) => (transform(node.props.style) ?? []).flatMap(Object.keys));
}

/** Draws the drawer over a home and starts opening it. */
function startOpening(): void {
  const controller = new DrawerController();
  render(
    <ZoomDrawer controller={controller} active menu={<Text>Menu</Text>}>
      <Text>Home</Text>
    </ZoomDrawer>,
  );
  act(() => controller.toggle());
}

function openDrawer() {
  startOpening();
  act(() => jest.advanceTimersByTime(DURATION_MS + 50));
  expect(screen.getByText('Menu')).toBeTruthy();
}

it.each([
  ['zooms and turns the main screen, with two shadow copies behind it', false, 3, ['translateX', 'scale', 'rotate']],
  ['only slides the main screen aside, without shadow copies, with reduce motion on', true, 1, ['translateX']],
])('the open drawer %s', (_case, reduce, layers, parts) => {
  reduceMotion.set(reduce);
  try {
    openDrawer();
    expect(movingParts()).toEqual(Array.from({ length: layers }, () => parts));
  } finally {
    reduceMotion.set(false);
  }
});

/** The shadow copies' closing areas are hidden from screen readers (the main screen's one is named). */
const HIDDEN_TOO = { includeHiddenElements: true };

// Every layer drawn as part of the moved-aside home closes the drawer on a tap: the main screen and, where they
// stand out beyond it (along its lower left edge), its shadow copies.
describe('a tap on what is drawn of the moved-aside home', () => {
  it.each([
    ['the main screen', 'drawer-shield', 0],
    ['the nearer shadow copy', 'drawer-shadow', 1],
    ['the farther shadow copy', 'drawer-shadow', 0],
  ])('on %s closes the open drawer, and does nothing while it is still opening', (_, testID, index) => {
    startOpening();
    act(() => jest.advanceTimersByTime(DURATION_MS / 2));
    fireEvent.press(screen.getAllByTestId(testID, HIDDEN_TOO)[index]);
    act(() => jest.advanceTimersByTime(DURATION_MS));
    expect(screen.getByText('Menu')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId(testID, HIDDEN_TOO)[index]);
    act(() => jest.advanceTimersByTime(DURATION_MS + 50));
    expect(screen.queryByText('Menu')).toBeNull();
  });

  it('is the main screen alone with reduce motion on, where nothing else is drawn', () => {
    reduceMotion.set(true);
    try {
      openDrawer();
      expect(screen.queryAllByTestId('drawer-shadow', HIDDEN_TOO)).toHaveLength(0);
      fireEvent.press(screen.getByTestId('drawer-shield'));
      act(() => jest.advanceTimersByTime(DURATION_MS + 50));
      expect(screen.queryByText('Menu')).toBeNull();
    } finally {
      reduceMotion.set(false);
    }
  });
});
