import { ToastHost } from '../kit/toast';
import { DialogHost } from '../kit/dialog-host';

/** Elements the root mounts once above every screen: the modal dialog host and the toast host. */
export function AppHosts() {
  return (
    <>
      <DialogHost />
      <ToastHost />
    </>
  );
}
