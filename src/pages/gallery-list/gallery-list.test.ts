import { TestBed } from '@angular/core/testing';
import { PhotoViewer } from '../../platform/devices/photo-viewer';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { FakePhotoViewer } from '../../testing/info-fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { GalleryListPage } from './gallery-list';

/**
 * The numeric `gallery_id` is what the page must pass on when it asks for pictures.
 */
const ALBUM = { gallery_id: 7, gallery_name: 'บรรยากาศสาขา', tg_image: 'c.svg' };
/**
 * Wraps each address in a `data` object, the nesting the service uses for list entries.
 */
const PICTURES = ['p1.svg', 'p2.svg', 'p3.svg'].map((tg_image) => ({ data: { tg_image } }));

/**
 * The fake viewer replaces the real one and records what it is asked to open, so no full-screen
 * view is needed.
 */
function openAlbum(): { page: GalleryListPage; h: Harness; viewer: FakePhotoViewer } {
  const viewer = new FakePhotoViewer();
  const h = setUpScreens([{ provide: PhotoViewer, useValue: viewer }]);
  h.nav.push(GalleryListPage, { packData: ALBUM });
  return { page: h.nav.top?.instance as GalleryListPage, h, viewer };
}

describe('GalleryListPage', () => {
  it("asks for the album's pictures under the loading indicator and keeps them in reply order", async () => {
    const { page, h } = openAlbum();
    expect(page.packData()).toBe(ALBUM);
    const call = h.club.take('getGalleryList');
    expect(call.args).toEqual([7]);
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);
    call.resolve({ data: PICTURES });
    await settle();
    expect(page.galleryList()).toEqual(PICTURES);
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
  });

  it('opens the tapped picture full screen, with the sizes of those that have loaded', async () => {
    const viewer = new FakePhotoViewer();
    const h = setUpScreens([{ provide: PhotoViewer, useValue: viewer }]);
    const fixture = TestBed.createComponent(GalleryListPage);
    fixture.componentInstance.entry.params.set('packData', ALBUM);
    fixture.detectChanges();
    h.club.take('getGalleryList').resolve({ data: PICTURES });
    await settle();
    fixture.detectChanges();
    const images = [...fixture.nativeElement.querySelectorAll('.picture img')] as HTMLImageElement[];
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['p1.svg', 'p2.svg', 'p3.svg']);
    Object.defineProperties(images[1], { naturalWidth: { value: 600 }, naturalHeight: { value: 900 } });
    images[1].dispatchEvent(new Event('load'));

    (images[1].closest('button') as HTMLButtonElement).click();
    expect(viewer.opened).toEqual([
      {
        index: 1,
        album: 'บรรยากาศสาขา',
        photos: [
          { src: 'p1.svg', width: 1024, height: 768 },
          { src: 'p2.svg', width: 600, height: 900 },
          { src: 'p3.svg', width: 1024, height: 768 },
        ],
      },
    ]);
  });

  it('offers to try again when the pictures do not load, asking for the same album', async () => {
    const { page, h } = openAlbum();
    h.club.take('getGalleryList').reject(new ServiceError('getGalleryList.php', 'status', 404));
    await settle();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(page.loads.failed()).toEqual(['pictures']);
    // Retried with the id taken from the page's own album, which must have survived the failure.
    page.getGalleryList(page.packData()?.gallery_id);
    expect(h.club.take('getGalleryList').args).toEqual([7]);
  });
});
