import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../platform/navigation';

// Placeholder until the screen is built.
@Component({
  selector: 'page-promotion',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class PromotionPage extends Screen {}
