import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { PAID_PLAN, sameCode } from '../../app/models';
import { ItemExpanded } from '../../app/ui/item-expanded';
import { MemberScreen } from '../../app/ui/screen';
import { Avatar } from '../../components/avatar/avatar';
import { TitleHeader } from '../../components/title-header/title-header';
import { ReferralsApi, type Referral } from '../../providers/club-api/referrals';

/** "(3)" beside the segment's label; nothing for an empty list. */
export function referralsCount(referrals: readonly unknown[]): string {
  return referrals.length > 0 ? `(${referrals.length})` : '';
}

/** The check mark: a confirmed member of the paid plan in good standing, all three together. */
export function isConfirmedPaid(r: Referral): boolean {
  return sameCode(r.plan_id, PAID_PLAN) && sameCode(r.status, 1) && sameCode(r.active, 1);
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The lines of a details block, each only when its value is there; the place only with both city and state. */
export function detailLines(r: Referral): string[] {
  const lines: string[] = [];
  if (filled(r.contract_name)) lines.push(`Plano: ${r.contract_name}`);
  if (filled(r.dateadd_text)) lines.push(`Data Cadastro: ${r.dateadd_text}`);
  if (filled(r.dateactivated_text)) lines.push(`Data Ativação: ${r.dateactivated_text}`);
  if (filled(r.phone)) lines.push(`Telefone: ${r.phone}`);
  if (filled(r.city) && filled(r.state)) lines.push(`Localidade: ${r.city} - ${r.state}`);
  return lines;
}

/** The members the logged-in member brought in, with a details block per row. */
@Component({
  selector: 'page-networking',
  imports: [TitleHeader, Avatar, IonContent, IonSegment, IonSegmentButton, IonLabel, IonList, IonItem, IonIcon, ItemExpanded],
  templateUrl: './networking.html',
  styleUrl: './networking.scss',
})
export class NetworkingPage extends MemberScreen {
  private readonly api = inject(ReferralsApi);
  readonly referrals = signal<Referral[]>([]);
  readonly referrals_count = computed(() => referralsCount(this.referrals()));
  readonly segmentLabel = computed(() => ['Minhas Indicações', this.referrals_count()].filter(Boolean).join(' '));
  readonly rows = computed(() =>
    this.referrals().map((r) => ({ r, key: String(r.profile_id ?? ''), check: isConfirmedPaid(r), details: detailLines(r) })),
  );
  /** The rows whose details block is open, by profile_id. */
  readonly opened = signal<ReadonlySet<string>>(new Set());

  constructor() {
    super();
    addIcons({ checkmarkCircle });
  }

  override ionViewWillEnter(): Promise<void> {
    const entry = super.ionViewWillEnter();
    return this.app.userIsLogged() ? this.loadReferrals() : entry;
  }

  async loadReferrals(): Promise<void> {
    const reply = await this.loading(() => this.api.loadReferrals());
    if (reply === undefined) return;
    this.opened.set(new Set());
    this.referrals.set(reply ?? []);
  }

  /** Opens the row's details block when closed, closes it when open; other rows stay as they are. */
  showDetails(key: string): void {
    const next = new Set(this.opened());
    if (!next.delete(key)) next.add(key);
    this.opened.set(next);
  }

  backwin(): void {
    void this.leave('HomePage');
  }
}
