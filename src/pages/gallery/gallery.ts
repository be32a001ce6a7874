import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/dialogs';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { RetryActivity } from '../../platform/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { GalleryRecord, GalleryReply, isRecord, records, shown } from '../../providers/main-function/records';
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
    KeptNoteComponent,
  ],
})
export class GalleryPage extends Screen {
  gallery: GalleryEntry[] = [];
  failed?: { error: unknown };
  /** After a failed load: when the albums on screen, kept from an earlier load, arrived. */
  keptAt?: Date;

  protected readonly text = shown;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);

  constructor() {
    super();
    this.getGallery();
  }

  getGallery(): void {
    this.failed = undefined;
    this.dialogs.whileLoading(this.club.getGallery()).then(
      (reply) => {
        this.keptAt = undefined;
        void this.keptData.keep('gallery', reply);
        this.showAlbums(reply);
      },
      (error) => {
        this.log.write('Gallery: the albums did not load', error);
        const failed = { error };
        this.failed = failed;
        void this.keptData.recall<GalleryReply>('gallery').then((kept) => {
          if (!kept || this.failed !== failed || this.gallery.length > 0) return;
          this.keptAt = kept.at;
          this.showAlbums(kept.value);
        });
      },
    );
  }

  gogalleryList(packData: GalleryRecord): void {
    this.nav.push(SCREENS.galleryList, { packData });
  }

  private showAlbums(reply: GalleryReply | null | undefined): void {
    // The empty text, or no list at all, means no albums; an entry without its record is skipped.
    this.gallery = records<{ data?: unknown }>(reply?.data).filter((entry): entry is GalleryEntry =>
      isRecord(entry.data),
    );
  }
}
