import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../app/ui/screen';

/**
 * A registered placeholder, reached only by its page name. Its one text is its heading, so it
 * names the document and takes the focus as every screen does; it is drawn as the plain line it is.
 */
@Component({
  selector: 'page-clean',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1 class="plain">Hello World!</h1></ion-content>`,
  styles: `
    .plain {
      font-size: 1rem;
      font-weight: normal;
      margin: 1em 0;
    }
  `,
})
export class CleanPage extends Screen {}
