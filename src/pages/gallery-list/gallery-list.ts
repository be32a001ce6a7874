import { Component, OnInit, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { PictureColumnsComponent } from '../../components/picture-columns/picture-columns';
import { Dialogs } from '../../platform/dialogs';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { Photo, PhotoViewer } from '../../platform/photo-viewer';
import { RetryActivity } from '../../platform/retry';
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
export class GalleryListPage extends Screen implements OnInit {
  packData?: GalleryRecord;
  galleryList: PictureEntry[] = [];
  /** The pictures' addresses, in list order, for the columns. */
  pictures: string[] = [];
  failed?: { error: unknown };
  /** After a failed load: when the pictures on screen, kept from an earlier load, arrived. */
  keptAt?: Date;

  private readonly columns = viewChild(PictureColumnsComponent);
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly viewer = inject(PhotoViewer);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);

  ngOnInit(): void {
    this.packData = this.entry.params.get<GalleryRecord>('packData');
    this.getGalleryList(this.packData?.gallery_id);
  }

  getGalleryList(galleryId: Key | undefined): void {
    this.failed = undefined;
    // Each album's pictures are kept under its own id.
    const name = `gallery.${shown(galleryId)}`;
    this.dialogs.whileLoading(this.club.getGalleryList(galleryId ?? '')).then(
      (reply) => {
        this.keptAt = undefined;
        void this.keptData.keep(name, reply);
        this.showPictures(reply);
      },
      (error) => {
        this.log.write('Gallery: the pictures did not load', error);
        const failed = { error };
        this.failed = failed;
        void this.keptData.recall<GalleryListReply>(name).then((kept) => {
          if (!kept || this.failed !== failed || this.galleryList.length > 0) return;
          this.keptAt = kept.at;
          this.showPictures(kept.value);
        });
      },
    );
  }

  /** Opens the album full screen at the tapped picture. */
  openPicture(index: number): void {
    // Sizes are read now rather than as each picture loads, which would run change detection per picture.
    const sizes = this.columns()?.sizes() ?? new Map();
    const photos: Photo[] = this.pictures.map((src, i) => ({ src, ...(sizes.get(i) ?? UNKNOWN_SIZE) }));
    this.viewer.open(photos, index);
  }

  private showPictures(reply: GalleryListReply | null | undefined): void {
    this.galleryList = records<{ data?: unknown }>(reply?.data).filter((entry): entry is PictureEntry =>
      isRecord(entry.data),
    );
    this.pictures = this.galleryList.map((entry) => shown(entry.data.tg_image));
  }
}
