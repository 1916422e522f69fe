import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Whether the block a row's tap opens is open, on the button the row draws inside its shadow
 * tree, where a screen reader meets it: `<ion-item button [zdExpanded]="open">`. Left on the
 * row's host, the state would belong to an element without a role, and be read nowhere.
 */
@Directive({ selector: 'ion-item[zdExpanded]' })
export class ItemExpanded {
  readonly zdExpanded = input.required<boolean>();
  private readonly item = inject<ElementRef<HTMLIonItemElement>>(ElementRef).nativeElement;

  constructor() {
    effect((onCleanup) => {
      const expanded = String(this.zdExpanded());
      const mark = (): boolean => {
        const button = this.item.shadowRoot?.querySelector('button');
        button?.setAttribute('aria-expanded', expanded);
        return button !== undefined && button !== null;
      };
      if (mark()) return;
      // A row just added draws its button a moment after it is attached: the state lands on it then.
      let drawn: MutationObserver | null = null;
      void customElements.whenDefined('ion-item').then(() => {
        const root = this.item.shadowRoot;
        if (!root || mark()) return;
        drawn = new MutationObserver(() => {
          if (mark()) drawn?.disconnect();
        });
        drawn.observe(root, { childList: true, subtree: true });
      });
      onCleanup(() => drawn?.disconnect());
    });
  }
}
