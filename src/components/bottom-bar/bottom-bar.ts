import { Component, computed, inject, input } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { home, homeOutline, person, personOutline, search, searchOutline, thumbsUp, thumbsUpOutline, trophy, trophyOutline } from 'ionicons/icons';
import { MyApp } from '../../app/my-app';
import { PAID_PLAN, sameCode } from '../../app/models';
import { Navigation } from '../../app/navigation/navigation';

export type BottomBarEntry = 'home' | 'offers' | 'prizes' | 'account';

/** The five-entry row at the foot of the main screens; inside the tab screen its tab bar takes the place. */
@Component({
  selector: 'zd-bottom-bar',
  imports: [IonFooter, IonToolbar, IonIcon],
  templateUrl: './bottom-bar.html',
  styleUrl: './bottom-bar.scss',
})
export class BottomBar {
  private readonly app = inject(MyApp);
  private readonly stack = inject(IonNav, { optional: true });
  /** The screen carrying the bar lives in a tab's own stack, not the root one. */
  readonly inTab = this.stack !== null && this.stack !== inject(Navigation).root;
  /** The entry of the screen that carries the bar. */
  readonly active = input.required<BottomBarEntry>();
  /** The member on the paid plan may invite. */
  readonly canInvite = computed(() => this.app.userIsLogged() && sameCode(this.app.profile().plan_id, PAID_PLAN));

  constructor() {
    addIcons({ home, homeOutline, search, searchOutline, trophy, trophyOutline, thumbsUp, thumbsUpOutline, person, personOutline });
  }

  open(entry: BottomBarEntry): void {
    const active = this.active();
    switch (entry) {
      case 'home':
        // The home screen's own entry opens it again, as a fresh load.
        return void this.app.openPage('HomePage');
      case 'offers':
        if (active !== 'offers') void this.app.openPage('OffersPage');
        return;
      case 'prizes':
        if (active !== 'prizes') void this.app.openPage('AdsPage');
        return;
      case 'account':
        return void this.app.openSettings();
    }
  }

  invite(): void {
    void this.app.shareLink();
  }
}
