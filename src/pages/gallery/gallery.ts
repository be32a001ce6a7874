import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { Dialogs } from '../../platform/shell/dialogs';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { GalleryRecord, GalleryReply, isRecord, records, shown } from '../../providers/main-function/records';

type GalleryEntry = { data: GalleryRecord };

@Component({
  selector: 'page-gallery',
  templateUrl: 'gallery.html',
  styleUrl: 'gallery.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  readonly gallery = signal<GalleryEntry[]>([]);
  /** The albums' failure and what was kept of them. */
  readonly loads = new ScreenLoads<'albums'>();

  protected readonly text = shown;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    super();
    this.getGallery();
  }

  getGallery(): void {
    this.loads.run('albums', this.dialogs.whileLoading(this.club.getGallery()), {
      log: 'Gallery: the albums did not load',
      kept: 'gallery',
      showing: () => this.gallery().length > 0,
      again: () => this.getGallery(),
      show: (reply) => this.showAlbums(reply),
    });
  }

  gogalleryList(packData: GalleryRecord): void {
    this.nav.push('galleryList', { packData });
  }

  private showAlbums(reply: GalleryReply | null | undefined): void {
    // The empty text, or no list at all, means no albums; an entry without its record is skipped.
    this.gallery.set(
      records<{ data?: unknown }>(reply?.data).filter((entry): entry is GalleryEntry => isRecord(entry.data)),
    );
  }
}
