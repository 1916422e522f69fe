import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** A registered placeholder, reached only by its page name. */
@Component({
  selector: 'page-clean',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p>Hello World!</p></ion-content>`,
})
export class CleanPage {}
