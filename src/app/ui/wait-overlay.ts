/** Ionic's mark for an overlay whose focus trap is off: the focus may go anywhere while it leaves. */
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

/** A wait's overlay on its way or on screen, told to leave whatever it is doing then. */
export interface ShownWait {
  leave(): void;
}

/**
 * Presents a wait's "Aguarde..." overlay as it is created, and takes it away when told to: unshown
 * should it still be on its way, or else once presented.
 *
 * An overlay that leaves lets the focus go: its focus trap is turned off, and a focus the screen
 * moves meanwhile is given back should Ionic's present take it into the overlay afterwards (a
 * present ends by focusing the overlay). Ionic gives the focus back to the element that had it
 * before the overlay only when the focus has fallen to the page as the overlay went, so a field
 * the screen focused keeps it.
 */
export function presentWait(creating: Promise<HTMLIonLoadingElement>, shown: Set<HTMLIonLoadingElement>): ShownWait {
  let wanted = true;
  let element: HTMLIonLoadingElement | null = null;
  let presented = false;
  // Where the screen put the focus after the overlay was told to leave.
  let chosen: HTMLElement | null = null;
  const noteFocus = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !element?.contains(target)) chosen = target;
  };

  const dismiss = async (overlay: HTMLIonLoadingElement) => {
    const active = document.activeElement;
    if (chosen?.isConnected && (active === null || active === document.body || overlay.contains(active))) chosen.focus({ preventScroll: true });
    try {
      await overlay.dismiss();
    } finally {
      document.removeEventListener('focusin', noteFocus, true);
    }
  };

  void creating.then(
    async (overlay) => {
      if (!wanted) return overlay.remove();
      element = overlay;
      shown.add(overlay);
      void overlay.onDidDismiss().then(() => shown.delete(overlay));
      await overlay.present();
      presented = true;
      if (!wanted) await dismiss(overlay);
    },
    // It could not be created: the wait goes on without it.
    () => undefined,
  );

  return {
    leave: () => {
      if (!wanted) return;
      wanted = false;
      if (!element) return;
      element.classList.add(FOCUS_TRAP_OFF);
      document.addEventListener('focusin', noteFocus, true);
      if (presented) void dismiss(element);
    },
  };
}
