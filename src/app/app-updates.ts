import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import type { OverlayControllers } from './ui/feedback';

/** The announcement of a new version, and its button. */
export const NEW_VERSION = 'Nova versão disponível';
export const APPLY_UPDATE = 'Atualizar';

/** Angular's service worker, written into the production build beside its ngsw.json. */
const WORKER = 'ngsw-worker.js';

const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function isField(target: EventTarget | null | undefined): boolean {
  return target instanceof Element && target.matches(FIELD);
}

/** Settles once the member is not typing: at once, or when the focus leaves the fields of a form. */
function notTyping(doc: Document): Promise<void> {
  if (!isField(doc.activeElement)) return Promise.resolve();
  return new Promise((resolve) => {
    const left = (event: FocusEvent) => {
      if (isField(event.relatedTarget)) return;
      doc.removeEventListener('focusout', left);
      resolve();
    };
    doc.addEventListener('focusout', left);
  });
}

/**
 * Registers the service worker, which keeps the app's files for a start without signal, and looks
 * for a new version at start and whenever the app is shown again. A version that is ready is
 * announced once the member is not typing into a form, and taken only when they tap "Atualizar":
 * the new files come in with a reload, which would throw away what a form holds.
 */
export async function watchForUpdates(parent: EnvironmentInjector, overlays: () => Promise<OverlayControllers>, reload: () => void = () => location.reload()): Promise<void> {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER)], parent);
  // As Angular's own registration does: the worker is told of each page it takes over.
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
  await workers.register(WORKER);
  const updates = injector.get(SwUpdate);
  let announced = false;
  updates.versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY' || announced) return;
    announced = true;
    void notTyping(document)
      .then(() => announce(overlays, async () => {
        await updates.activateUpdate();
        reload();
      }))
      .catch(() => (announced = false));
  });
  const look = () => void updates.checkForUpdate().catch(() => undefined);
  await workers.ready;
  look();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') look();
  });
}

async function announce(overlays: () => Promise<OverlayControllers>, apply: () => Promise<void>): Promise<void> {
  const { toasts } = await overlays();
  const toast = await toasts.create({
    message: NEW_VERSION,
    position: 'top',
    buttons: [{ text: APPLY_UPDATE, handler: () => void apply() }],
  });
  await toast.present();
}
