import { act, render, screen } from '@testing-library/react-native';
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

function openDrawer() {
  const controller = new DrawerController();
  render(
    <ZoomDrawer controller={controller} active menu={<Text>Menu</Text>}>
      <Text>Home</Text>
    </ZoomDrawer>,
  );
  act(() => controller.toggle());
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
