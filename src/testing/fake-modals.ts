import type { Type } from '@angular/core';

export interface ModalClosing {
  data?: unknown;
  role?: string;
}

/** A presented modal: whoever waits on `onDidDismiss` gets what `dismiss` hands over. */
export class FakeModal {
  presented = false;
  dismissed = false;
  private settle!: (closing: ModalClosing) => void;
  private readonly closing = new Promise<ModalClosing>((resolve) => (this.settle = resolve));

  constructor(readonly component: Type<unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  onDidDismiss(): Promise<ModalClosing> {
    return this.closing;
  }
  /** As ion-modal does: by a screen's button with data, or by the system's back action without. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.settle({ data, role });
    return true;
  }
}

/** ModalController over fake modals, recording each one created. */
export class FakeModalController {
  readonly created: FakeModal[] = [];
  async create(options: { component: Type<unknown> }): Promise<FakeModal> {
    const modal = new FakeModal(options.component);
    this.created.push(modal);
    return modal;
  }
  last(): FakeModal | undefined {
    return this.created[this.created.length - 1];
  }
}
