/** Elements the root mounts once above every screen: the toast host and the modal dialog host. */
export function AppHosts() {
  return null;
}
