import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The Ionic parts of a screen's frame: the title bar with its buttons, and the content under it. */
export const SCREEN_FRAME = [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent] as const;
