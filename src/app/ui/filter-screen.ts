import { Directive, inject, type WritableSignal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { toggled, type Choices, type FilterOrder } from '../filters';
import type { PageName } from '../navigation/pages';
import { Screen } from './screen';

/**
 * What the prize, place, vehicle and residence filters share: the display order, the ticked
 * lists kept in the app's filter fields, and closing with the choice. Each screen names its
 * orders, its lists and the fields of its result.
 */
@Directive()
export abstract class FilterScreen extends Screen {
  /** The modal this screen is shown in; absent when it was opened as a page by name. */
  private readonly shownIn = inject(IonModalToken, { optional: true });
  protected override readonly screenTitle = 'Filtrar Busca';
  /** Where closing goes when the screen was opened as a page by name. */
  protected readonly leavesFor: PageName = 'HomePage';

  /** The orders offered; the empty code, "Automático", first. */
  abstract readonly orders: readonly FilterOrder[];
  /** The chosen order code, kept in the app's filter fields. */
  abstract readonly order: WritableSignal<string>;

  /** What closing hands back: the order and each list joined by commas in ticking order. */
  abstract filterResult(): object;

  /** Every opening starts from "Automático" with nothing ticked, whatever was chosen before. */
  protected startAfresh(...lists: WritableSignal<Choices>[]): void {
    this.order.set('');
    for (const list of lists) list.set([]);
  }

  /** Shows the list the request answers; a failed request leaves it as it was. True when shown. */
  protected async fill<T>(list: WritableSignal<T[]>, request: Promise<T[] | null>): Promise<boolean> {
    const answered = await request;
    if (answered) list.set(answered);
    return !!answered;
  }

  setOrder(code: unknown): void {
    this.order.set(typeof code === 'string' ? code : '');
  }

  /** Ticking appends the identifier, unticking removes exactly that one ("2" is not "12"). */
  protected toggle(list: WritableSignal<Choices>, id: number | string): void {
    list.set(toggled(list(), String(id)));
  }

  /** Both header buttons close with the result. */
  async dismiss(): Promise<void> {
    const result = this.filterResult();
    if (this.shownIn) await this.shownIn.dismiss(result);
    else await this.leave(this.leavesFor);
  }
}
