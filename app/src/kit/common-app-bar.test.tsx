/*
 * Checks which controller updates re-render the app bar frame, and that the frame still draws when
 * no controller can be followed. Registry entries and the followed class are module state, so both
 * are reset around each test.
 */
import { Profiler } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Controller } from '../state/controller';
import { put, resetRegistry } from '../state/registry';
import { CommonAppBar, rebuildAppBarOn } from './common-app-bar';

class Account extends Controller {}
class Other extends Controller {}

beforeEach(() => resetRegistry());
afterEach(() => rebuildAppBarOn(null));

function renderFrame() {
  const commits: string[] = [];
  render(
    <Profiler id="frame" onRender={(_id, phase) => commits.push(phase)}>
      <CommonAppBar>
        <Text>page</Text>
      </CommonAppBar>
    </Profiler>,
  );
  return commits;
}

describe('CommonAppBar', () => {
  it("is rebuilt on each update of the controller start-up named, and on no other controller's", () => {
    // Registered before the render, because the frame looks its controller up while rendering and
    // subscribes to what it finds then.
    const account = put(new Account());
    const other = put(new Other());
    rebuildAppBarOn(Account);
    const commits = renderFrame();
    act(() => other.update());
    expect(commits).toEqual(['mount']);
    act(() => account.update());
    act(() => account.update());
    expect(commits).toEqual(['mount', 'update', 'update']);
  });

  it('draws its page without a named or registered controller', () => {
    // Account is named but never put, so isRegistered is false and the frame falls back to the
    // empty subscription.
    rebuildAppBarOn(Account);
    renderFrame();
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
