import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { PictureColumnsComponent } from '../../components/picture-columns/picture-columns';
import { Dialogs } from '../../platform/shell/dialogs';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { Photo, PhotoViewer } from '../../platform/devices/photo-viewer';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import {
  GalleryImageRecord,
  GalleryListReply,
  GalleryRecord,
  Key,
  isRecord,
  records,
  shown,
} from '../../providers/main-function/records';

type PictureEntry = { data: GalleryImageRecord };

/** The size the viewer starts from for a picture that has not finished loading. */
const UNKNOWN_SIZE = { width: 1024, height: 768 };

@Component({
  selector: 'page-gallery-list',
  templateUrl: 'gallery-list.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    NavButtonComponent,
    LoadErrorComponent,
    KeptNoteComponent,
    PictureColumnsComponent,
  ],
})
export class GalleryListPage extends Screen<'galleryList'> implements OnInit {
  readonly packData = signal<GalleryRecord | undefined>(undefined);
  readonly galleryList = signal<PictureEntry[]>([]);
  /** The pictures' addresses, in list order, for the columns. */
  readonly pictures = signal<string[]>([]);
  /** The pictures' failure and what was kept of them. */
  readonly loads = new ScreenLoads<'pictures'>();

  private readonly columns = viewChild(PictureColumnsComponent);
  private readonly club = inject(MainFunctionProvider);
  private readonly viewer = inject(PhotoViewer);
  private readonly dialogs = inject(Dialogs);

  ngOnInit(): void {
    this.packData.set(this.entry.params.get('packData'));
    this.getGalleryList(this.packData()?.gallery_id);
  }

  getGalleryList(galleryId: Key | undefined): void {
    this.loads.run('pictures', this.dialogs.whileLoading(this.club.getGalleryList(galleryId ?? '')), {
      log: 'Gallery: the pictures did not load',
      // Each album's pictures are kept under its own id.
      kept: `gallery.${shown(galleryId)}`,
      showing: () => this.galleryList().length > 0,
      again: () => this.getGalleryList(galleryId),
      show: (reply) => this.showPictures(reply),
    });
  }

  /** Opens the album full screen at the tapped picture. */
  openPicture(index: number): void {
    // Sizes are read now rather than as each picture loads, which would run change detection per picture.
    const sizes = this.columns()?.sizes() ?? new Map();
    const photos: Photo[] = this.pictures().map((src, i) => ({ src, ...(sizes.get(i) ?? UNKNOWN_SIZE) }));
    this.viewer.open(photos, index, shown(this.packData()?.gallery_name) || undefined);
  }

  private showPictures(reply: GalleryListReply | null | undefined): void {
    const list = records<{ data?: unknown }>(reply?.data).filter((entry): entry is PictureEntry =>
      isRecord(entry.data),
    );
    this.galleryList.set(list);
    this.pictures.set(list.map((entry) => shown(entry.data.tg_image)));
  }
}
