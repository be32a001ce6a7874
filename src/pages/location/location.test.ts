import { ElementRef } from '@angular/core';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { FakeGoogleMaps, FakeSize } from '../../testing/info-fakes';
import { BranchRecord } from '../../providers/main-function/records';
import { LocationError } from '../../providers/main-function/service-error';
import { LocationPage } from './location';

const BRANCHES: BranchRecord[] = [
  {
    branch_code: 'B01',
    cname: 'สยาม',
    lat: '13.7456',
    lng: '100.5341',
    image_checkin: 'https://club.example/m/B01.svg',
  },
  { branch_code: 'B02', cname: 'อโศก', lat: 13.7372, lng: 100.5601, image_checkin: 'https://club.example/m/B02.svg' },
  { branch_code: 'B03', cname: 'อารีย์', lat: '', lng: '100.54', image_checkin: 'https://club.example/m/B03.svg' },
  { branch_code: 'B02', cname: 'อโศก 2', lat: -13.5, lng: -100.25, image_checkin: 'https://club.example/m/B02b.svg' },
];

let google: FakeGoogleMaps;

beforeEach(() => {
  google = new FakeGoogleMaps();
  google.install();
});
afterEach(() => google.uninstall());

function openMap(mapsApiKey = 'test-key'): { page: LocationPage; h: Harness } {
  const h = setUpScreens(google.providers(mapsApiKey));
  h.nav.push(LocationPage);
  const page = h.nav.top?.instance as LocationPage;
  // The element the template would give it; the screen is created here without its view.
  const area = new ElementRef(document.createElement('div'));
  Object.defineProperty(page, 'mapArea', { value: () => area });
  return { page, h };
}

async function openWithBranches(branches = BRANCHES): Promise<{ page: LocationPage; h: Harness }> {
  const opened = openMap();
  opened.h.club.take('getbranchList').resolve(branches);
  await settle();
  return opened;
}

describe('LocationPage', () => {
  it('draws the map at zoom 13 on the first branch with one 32 by 32 dropping marker per placeable branch', async () => {
    const { page, h } = openMap();
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);
    h.club.take('getbranchList').resolve(BRANCHES);
    await vi.waitFor(() => expect(google.maps).toHaveLength(1));

    expect(page.branchListFirst()).toBe('B01');
    expect(google.map!.options).toEqual({ zoom: 13, center: { lat: 13.7456, lng: 100.5341 } });
    expect(google.map!.element).toBe(page.mapArea().nativeElement);
    // B03 has no latitude, so no marker.
    expect(google.map!.markers.map((m) => m.options)).toEqual(
      [BRANCHES[0], BRANCHES[1], BRANCHES[3]].map((b) => ({
        map: google.map,
        position: { lat: Number(b.lat), lng: Number(b.lng) },
        title: `เส้นทางไปสาขา ${b.cname}`,
        icon: { url: b.image_checkin, scaledSize: new FakeSize(32, 32) },
        animation: 'DROP',
      })),
    );
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(h.club.ops()).toEqual([]);
  });

  it('skips branches that are not records: the first record is the centre, every record a marker', async () => {
    const { page } = await openWithBranches([null, 'B01', BRANCHES[1], 5, BRANCHES[0]] as unknown as BranchRecord[]);
    await vi.waitFor(() => expect(google.maps).toHaveLength(1));
    expect(page.branchListFirst()).toBe('B02');
    expect(google.map!.options.center).toEqual({ lat: 13.7372, lng: 100.5601 });
    expect(google.map!.markers).toHaveLength(2);
  });

  it('re-centres on a pick, the last branch of a shared code winning, and keeps the zoom the member chose', async () => {
    const { page } = await openWithBranches();
    const map = google.map!;
    map.setZoom(17);
    page.branchChange('B02');
    expect(map.center).toEqual({ lat: -13.5, lng: -100.25 });
    page.branchChange('B01');
    expect(map.center).toEqual({ lat: 13.7456, lng: 100.5341 });
    page.branchChange('B99');
    page.branchChange('B03');
    expect(map.center).toEqual({ lat: 13.7456, lng: 100.5341 });
    expect(map.zoom).toBe(17);
  });

  it("opens directions from a fresh fix for every marker tap, with the branch's position as it came", async () => {
    const { h } = await openWithBranches();
    const [siam, asok] = google.map!.markers;
    siam.tap();
    asok.tap();
    expect(h.position.requests).toHaveLength(2);
    h.position.requests[1].resolve({ latitude: -33.8688, longitude: 151.2093 });
    h.position.requests[0].resolve({ latitude: 13.7466, longitude: 100.5347 });
    await settle();
    expect(h.browser.opened).toEqual([
      { where: 'app', address: 'https://maps.example/maps/dir/-33.8688,151.2093/13.7372,100.5601' },
      { where: 'app', address: 'https://maps.example/maps/dir/13.7466,100.5347/13.7456,100.5341' },
    ]);

    siam.tap();
    const denied = new Error('denied');
    h.position.requests[2].reject(denied);
    await settle();
    expect(h.browser.opened).toHaveLength(2);
    expect(h.log.lines).toContainEqual({ text: 'Error getting location', error: denied });
    siam.tap();
    expect(h.position.requests).toHaveLength(4);
  });

  it('shows the try-again notice when the branch list fails, with no map, and loads again', async () => {
    const { page, h } = openMap();
    const noFix = new LocationError(new Error('denied'));
    h.club.take('getbranchList').reject(noFix);
    await settle();
    expect(page.loads.loadError()).toBe(noFix);
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(google.maps).toHaveLength(0);

    page.PrepareGetDataMapAllTypeIcon();
    expect(page.loads.failed()).toEqual([]);
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    expect(google.maps).toHaveLength(1);
    expect(h.dialogs.loadings.map((l) => l.dismissed)).toEqual([true, true]);
  });

  it('without a maps key shows the notice instead of a map, and the selector still works', async () => {
    const { page, h } = openMap('');
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    expect(page.mapNotice()).toBe('off');
    expect(page.branchList()).toEqual(BRANCHES);
    expect(page.branchListFirst()).toBe('B01');
    expect(google.maps).toHaveLength(0);
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    page.branchListFirst.set('B02');
    expect(() => page.branchChange('B02')).not.toThrow();
  });

  it('when Google does not load, says so and draws the map on a retry, on the branch picked meanwhile', async () => {
    google.failWith = new Error('The Google Maps JavaScript API could not load.');
    const { page, h } = openMap();
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    expect(page.mapNotice()).toBe('failed');
    expect(h.dialogs.loadings[0].dismissed).toBe(true);

    page.branchListFirst.set('B02');
    page.branchChange('B02');
    google.failWith = undefined;
    await page.buildMap();
    expect(page.mapNotice()).toBeUndefined();
    expect(google.map!.markers).toHaveLength(3);
    expect(google.map!.center).toEqual({ lat: -13.5, lng: -100.25 });
  });

  it('says there are no branches when the list is empty, and draws no map', async () => {
    const { page, h } = await openWithBranches([]);
    expect(page.noBranches()).toBe(true);
    expect(google.maps).toHaveLength(0);
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
  });
});
