import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { Screen } from '../../app/ui/screen';

/** A registered screen about password recovery; it sends nothing. */
@Component({
  selector: 'page-request-password',
  imports: [IonContent, IonItem, IonInput, IonButton, FieldDirective],
  templateUrl: './request-password.html',
})
export class RequestPasswordPage extends Screen {
  readonly contact = new FormField();

  protected override readonly screenTitle = 'Recuperar senha';

  override entryField(): FormField {
    return this.contact;
  }
}
