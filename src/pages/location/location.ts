import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';
import { BranchSelectComponent } from '../../components/branch-select/branch-select';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/dialogs';
import { Directions } from '../../platform/directions';
import { DebugLog } from '../../platform/log';
import { LatLng, MapHandle, MapView } from '../../platform/map-view';
import { Screen } from '../../platform/navigation';
import { RetryActivity } from '../../platform/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { BranchRecord, records, shown } from '../../providers/main-function/records';

const ZOOM = 13;

/** Why the map area shows a notice instead of a map. */
type MapNotice = 'off' | 'failed' | 'no-position';

@Component({
  selector: 'page-location',
  templateUrl: 'location.html',
  styleUrl: 'location.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    NavButtonComponent,
    BranchSelectComponent,
    LoadErrorComponent,
  ],
})
export class LocationPage extends Screen {
  branchList: BranchRecord[] = [];
  branchListFirst?: string;
  map?: MapHandle;
  /** The branch list did not load. */
  failed?: { error: unknown };
  noBranches = false;
  mapNotice?: MapNotice;
  mapError?: unknown;

  @ViewChild('mapArea', { static: true }) mapArea?: ElementRef<HTMLElement>;

  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly mapView = inject(MapView);
  private readonly directions = inject(Directions);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);

  constructor() {
    super();
    addIcons({ mapOutline });
  }

  override onScreenLoaded(): void {
    this.PrepareGetDataMapAllTypeIcon();
  }

  PrepareGetDataMapAllTypeIcon(): void {
    this.failed = undefined;
    this.noBranches = false;
    // The indicator stays up until the map is drawn.
    void this.dialogs.whileLoading(
      this.club.getbranchList().then(
        (reply) => {
          const list = records<BranchRecord>(reply);
          const first = list[0];
          if (!first) {
            this.noBranches = true;
            return;
          }
          // Only shows the first branch as selected; branchChange does not run for it.
          this.branchListFirst = first.branch_code;
          this.branchList = list;
          return this.buildMap();
        },
        (error) => {
          this.log.write('Branch map: the branch list did not load', error);
          this.failed = { error };
        },
      ),
    );
  }

  /** Creates the map at zoom 13 centred on the first branch, then its markers. */
  buildMap(): Promise<void> {
    this.mapNotice = undefined;
    if (!this.mapView.available) {
      this.mapNotice = 'off';
      return Promise.resolve();
    }
    // The first branch is the centre; should its position not be a number, the first one that is.
    const center = this.branchList.map(position).find((p) => p !== undefined);
    if (!center) {
      this.mapNotice = 'no-position';
      return Promise.resolve();
    }
    return this.mapView.create(this.mapArea!.nativeElement, center, ZOOM).then(
      (map) => {
        this.map = map;
        this.initMap(this.branchList);
        // A branch picked while the map was still loading.
        if (this.branchListFirst !== this.branchList[0].branch_code) this.branchChange(this.branchListFirst ?? '');
      },
      (error) => {
        this.log.write('Branch map: the map did not load', error);
        this.mapNotice = 'failed';
        this.mapError = error;
      },
    );
  }

  initMap(branches: readonly BranchRecord[]): void {
    for (const branch of branches) {
      if (this.map)
        this.createMark(this.map, branch.lat, branch.lng, branch.image_checkin, `เส้นทางไปสาขา ${shown(branch.cname)}`);
    }
  }

  /** A branch whose position is not a pair of numbers gets no marker. */
  createMark(map: MapHandle, lat: unknown, lng: unknown, icon: string | undefined, title?: string): void {
    const at = position({ lat, lng });
    if (!at) return;
    map.addMarker({ position: at, icon: icon || undefined, title, onTap: () => this.openWebpage(lat, lng) });
  }

  /** Centres on the branch with that code (the last one, should several share it); the zoom stays. */
  branchChange(code: string): void {
    let center: LatLng | undefined;
    for (const branch of this.branchList) {
      if (String(branch.branch_code) === String(code)) center = position(branch) ?? center;
    }
    if (center) this.map?.setCenter(center);
  }

  /** The directions launcher, with the branch position as the record carries it. */
  openWebpage(lat: unknown, lng: unknown): void {
    this.directions.open(lat, lng);
  }
}

/** A branch position read as numbers; empty text or anything else that is no number gives none. */
function position(branch: { lat: unknown; lng: unknown }): LatLng | undefined {
  const lat = number(branch.lat);
  const lng = number(branch.lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

function number(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
