import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { MemberScreen } from '../../app/ui/screen';
import { TitleHeader } from '../../components/title-header/title-header';
import { TransactionsApi, type Transaction } from '../../providers/club-api/transactions';

/** How a movement's type line looks: its arrow and its tone; null for both on the unstyled codes. */
export interface TypeStyle {
  arrow: 'arrow-up' | 'arrow-down' | null;
  tone: 'credit' | 'debit' | null;
}

/** The type code decides the arrow and colour: 0 up in blue, 2 to 4 down in orange, anything else plain. */
export function typeStyle(type: unknown): TypeStyle {
  const code = typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : type;
  if (code === 0) return { arrow: 'arrow-up', tone: 'credit' };
  if (code === 2 || code === 3 || code === 4) return { arrow: 'arrow-down', tone: 'debit' };
  return { arrow: null, tone: null };
}

/** The statement: the member's movements as the service words and orders them, under the balance. */
@Component({
  selector: 'page-transactions',
  imports: [TitleHeader, IonContent, IonList, IonItem, IonLabel, IonIcon],
  templateUrl: './transactions.html',
  styleUrl: './transactions.scss',
})
export class TransactionsPage extends MemberScreen {
  // The bar shows the balance; the document names the screen.
  protected override readonly screenTitle = 'Extrato';
  private readonly api = inject(TransactionsApi);
  readonly transactions = signal<Transaction[]>([]);
  readonly rows = computed(() => this.transactions().map((t) => ({ t, style: typeStyle(t.type) })));
  readonly title = computed(() => `Saldo: ${this.app.profile().amount_available_text ?? ''}`);

  constructor() {
    super();
    addIcons({ arrowUp, arrowDown });
  }

  override ionViewWillEnter(): Promise<void> {
    const entry = super.ionViewWillEnter();
    return this.app.userIsLogged() ? this.loadTransactions() : entry;
  }

  async loadTransactions(): Promise<void> {
    const reply = await this.loading(() => this.api.loadTransactions());
    if (reply === undefined) return;
    this.transactions.set(reply ?? []);
  }

  backwin(): void {
    void this.leave('HomePage');
  }
}
