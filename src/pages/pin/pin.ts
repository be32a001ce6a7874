import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../platform/navigation';

// Placeholder until the screen is built.
@Component({
  selector: 'page-pin',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class PinPage extends Screen {}
