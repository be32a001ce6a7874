import { Component, OnInit, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { PictureColumnsComponent } from '../../components/picture-columns/picture-columns';
import { Dialogs } from '../../platform/dialogs';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { Photo, PhotoViewer } from '../../platform/photo-viewer';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import {
  GalleryImageRecord,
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
    PictureColumnsComponent,
  ],
})
export class GalleryListPage extends Screen implements OnInit {
  packData?: GalleryRecord;
  galleryList: PictureEntry[] = [];
  /** The pictures' addresses, in list order, for the columns. */
  pictures: string[] = [];
  failed?: { error: unknown };

  private readonly columns = viewChild(PictureColumnsComponent);
  private readonly club = inject(MainFunctionProvider);
  private readonly viewer = inject(PhotoViewer);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);

  ngOnInit(): void {
    this.packData = this.entry.params.get<GalleryRecord>('packData');
    this.getGalleryList(this.packData?.gallery_id);
  }

  getGalleryList(galleryId: Key | undefined): void {
    this.failed = undefined;
    this.dialogs.whileLoading(this.club.getGalleryList(galleryId ?? '')).then(
      (reply) => {
        this.galleryList = records<{ data?: unknown }>(reply?.data).filter((entry): entry is PictureEntry =>
          isRecord(entry.data),
        );
        this.pictures = this.galleryList.map((entry) => shown(entry.data.tg_image));
      },
      (error) => {
        this.log.write('Gallery: the pictures did not load', error);
        this.failed = { error };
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
}
