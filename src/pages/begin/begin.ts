import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../app/ui/screen';

/** The visitor's welcome screen; reaching it always ends a stored session. */
@Component({
  selector: 'page-begin',
  imports: [IonContent, IonButton],
  templateUrl: './begin.html',
  styleUrl: './begin.scss',
})
export class BeginPage extends Screen {
  protected override readonly screenTitle = 'Boas-vindas';

  constructor() {
    super();
    this.app.logOut();
  }
}
