import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { DialogHost } from '../src/kit/dialog-host';

/** Draws `ui` with the app's dialog host over it, as the app's root does, so its dialogs show. */
export function renderWithDialogs(ui: ReactElement) {
  return render(
    <>
      {ui}
      <DialogHost />
    </>,
  );
}
