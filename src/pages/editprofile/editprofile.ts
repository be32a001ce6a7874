import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../platform/navigation';

// Placeholder until the screen is built.
@Component({
  selector: 'page-editprofile',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class EditprofilePage extends Screen {}
