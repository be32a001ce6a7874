import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../platform/navigation';

@Component({
  selector: 'page-calendar',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class CalendarPage extends Screen {}
