/**
 * The bar drawn across the top of the screen: the header of the screen or the modal on top, as a
 * finger would meet it. A toast at the top is placed below it, so that the bar's back arrow stays
 * in reach (and in sight) while the toast stands, however tall large text makes the bar.
 * Undefined when something else is on top (an overlay's backdrop) or nothing is drawn.
 */
export function topBar(doc: Document): HTMLElement | undefined {
  const win = doc.defaultView;
  if (!win || typeof doc.elementFromPoint !== 'function') return undefined;
  return doc.elementFromPoint(win.innerWidth / 2, 1)?.closest<HTMLElement>('ion-header') ?? undefined;
}
