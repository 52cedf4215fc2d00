/**
 * Opens and closes the zoom drawer once the drawer has attached itself. The drawer's phase (closed,
 * opening, open, closing) and its drag live in the drawer itself (zoom-drawer.tsx); this is only the handle
 * that `HomeController.drawerController` holds, so that `toggleDrawer` reaches whichever drawer is in front.
 */
export class DrawerController {
  private handler: (() => void) | null = null;
  attach(toggle: (() => void) | null): void {
    this.handler = toggle;
  }
  /** A drawer that goes away lets go only of its own toggle, not of a newer drawer's. */
  detach(toggle: () => void): void {
    if (this.handler === toggle) this.handler = null;
  }
  get attached(): boolean {
    return this.handler !== null;
  }
  toggle(): void {
    this.handler?.();
  }
}
