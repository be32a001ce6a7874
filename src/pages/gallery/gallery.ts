import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/dialogs';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { GalleryRecord, isRecord, records, shown } from '../../providers/main-function/records';
import { SCREENS } from '../screens';

type GalleryEntry = { data: GalleryRecord };

@Component({
  selector: 'page-gallery',
  templateUrl: 'gallery.html',
  styleUrl: 'gallery.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    NavButtonComponent,
    LoadErrorComponent,
  ],
})
export class GalleryPage extends Screen {
  gallery: GalleryEntry[] = [];
  failed?: { error: unknown };

  protected readonly text = shown;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);

  constructor() {
    super();
    this.getGallery();
  }

  getGallery(): void {
    this.failed = undefined;
    this.dialogs.whileLoading(this.club.getGallery()).then(
      (reply) => {
        // The empty text, or no list at all, means no albums; an entry without its record is skipped.
        this.gallery = records<{ data?: unknown }>(reply?.data).filter((entry): entry is GalleryEntry =>
          isRecord(entry.data),
        );
      },
      (error) => {
        this.log.write('Gallery: the albums did not load', error);
        this.failed = { error };
      },
    );
  }

  gogalleryList(packData: GalleryRecord): void {
    this.nav.push(SCREENS.galleryList, { packData });
  }
}
