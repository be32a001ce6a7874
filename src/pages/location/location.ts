import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';
import { BranchSelectComponent } from '../../components/branch-select/branch-select';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { chooseFirstBranch } from '../../club/branches';
import { ScreenLoads } from '../../club/screen-loads';
import { Dialogs } from '../../platform/shell/dialogs';
import { Directions } from '../../platform/devices/directions';
import { DebugLog } from '../../platform/basics/log';
import { LatLng, MapHandle, MapView } from '../../platform/devices/map-view';
import { Screen } from '../../platform/shell/screen';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { BranchRecord, shown } from '../../providers/main-function/records';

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
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    NavButtonComponent,
    BranchSelectComponent,
    LoadErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationPage extends Screen {
  readonly branchList = signal<BranchRecord[]>([]);
  readonly branchListFirst = signal<string | undefined>(undefined);
  map?: MapHandle;
  /** The branch list's load: its failure and the try-again notice. */
  readonly loads = new ScreenLoads<'branches'>();
  readonly noBranches = signal(false);
  readonly mapNotice = signal<MapNotice | undefined>(undefined);
  readonly mapError = signal<unknown>(undefined);

  /** No map can be shown: the branches are listed instead, each with its directions. */
  readonly listed = computed(() => this.mapNotice() !== undefined && this.branchList().length > 0);

  readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly branchRows = viewChildren('branchRow', { read: ElementRef });

  protected readonly text = shown;
  protected readonly hasPosition = hasPosition;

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
    this.noBranches.set(false);
    // The indicator stays up until the map is drawn.
    const drawn = this.dialogs.whileLoading(
      this.club.getbranchList().then((reply) => {
        // Only shows the first branch as selected; branchChange does not run for it.
        return chooseFirstBranch(reply, this) ? this.buildMap() : undefined;
      }),
    );
    this.loads.run('branches', drawn, {
      log: 'Branch map: the branch list did not load',
      again: () => this.PrepareGetDataMapAllTypeIcon(),
      show: () => undefined,
    });
  }

  /** Creates the map at zoom 13 centred on the first branch, then its markers. */
  buildMap(): Promise<void> {
    this.mapNotice.set(undefined);
    if (!this.mapView.available) {
      this.mapNotice.set('off');
      return Promise.resolve();
    }
    const branches = this.branchList();
    // The first branch is the centre; should its position not be a number, the first one that is.
    const center = branches.map(position).find((p) => p !== undefined);
    if (!center) {
      this.mapNotice.set('no-position');
      return Promise.resolve();
    }
    return this.mapView.create(this.mapArea().nativeElement, center, ZOOM).then(
      (map) => {
        this.map = map;
        this.initMap(branches);
        // A branch picked while the map was still loading.
        const picked = this.branchListFirst();
        if (picked !== branches[0].branch_code) this.branchChange(picked ?? '');
      },
      (error) => {
        this.log.write('Branch map: the map did not load', error);
        this.mapNotice.set('failed');
        this.mapError.set(error);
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

  /**
   * Centres on the branch with that code (the last one, should several share it); the zoom
   * stays. Without a map, the list scrolls to that branch instead.
   */
  branchChange(code: string): void {
    let center: LatLng | undefined;
    let row = -1;
    for (const [i, branch] of this.branchList().entries()) {
      if (String(branch.branch_code) !== String(code)) continue;
      center = position(branch) ?? center;
      row = i;
    }
    if (center) this.map?.setCenter(center);
    if (this.listed()) this.branchRows()[row]?.nativeElement.scrollIntoView({ block: 'start' });
  }

  /** The directions launcher, with the branch position as the record carries it. */
  openWebpage(lat: unknown, lng: unknown): void {
    this.directions.open(lat, lng);
  }
}

/** Directions need a branch position made of two numbers. */
function hasPosition(branch: BranchRecord): boolean {
  return position(branch) !== undefined;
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
