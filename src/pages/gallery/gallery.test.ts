import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { setUpScreens } from '../../testing/fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { GalleryPage } from './gallery';

/**
 * The name contains markup on purpose, to show that it is displayed as text.
 */
const ALBUM = { gallery_id: '7', gallery_name: 'ท่าวอร์มอัพ <script>', tg_image: 'https://club.example/c7.svg' };

function render() {
  const h = setUpScreens();
  const fixture = TestBed.createComponent(GalleryPage);
  const page = fixture.componentInstance;
  // Runs change detection before handing out the element, so a query on the result sees the
  // current state. Elements fetched from an earlier call may be out of date.
  const view = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { h, page, view };
}

describe('GalleryPage', () => {
  it('shows "ไม่พบข้อมูล" under the loading indicator until albums arrive', async () => {
    const { h, view } = render();
    // The empty text is already there while the request is pending, not just after an empty reply.
    expect(view().querySelector('.empty')?.textContent).toBe('ไม่พบข้อมูล');
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);
    h.club.take('getGallery').resolve({ data: [{ data: ALBUM }, { data: { ...ALBUM, gallery_id: '8' } }] });
    await settle();
    const tiles = [...view().querySelectorAll('.album')] as HTMLElement[];
    expect(view().querySelector('.empty')).toBeNull();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    // Had the name been inserted as HTML, `<script>` would have become an element and dropped out
    // of the text content.
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['ท่าวอร์มอัพ <script>', 'ท่าวอร์มอัพ <script>']);
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe(ALBUM.tg_image);
    const col = tiles[0].closest('ion-col')!;
    // Ionic's grid has 12 columns by default, so sizes 6, 4 and 3 give two, three and four albums
    // in a row as the screen widens.
    expect(['size', 'size-md', 'size-xl'].map((a) => col.getAttribute(a))).toEqual(['6', '4', '3']);
  });

  // Each reply must end in the same empty page without throwing. The last row mixes entries that
  // are not objects with objects whose `data` is null, a string or absent, so both levels of the
  // nesting are checked.
  it.each([
    ['an empty list', { data: [] }],
    ['the empty text', { data: '' }],
    ['no data at all', {}],
    ['only entries that are not records, or hold none', { data: [null, 7, 'x', { data: null }, { data: 'x' }, {}] }],
  ])('shows only "ไม่พบข้อมูล" for %s', async (_case, reply) => {
    const { h, view } = render();
    h.club.take('getGallery').resolve(reply);
    await settle();
    expect(view().querySelector('.empty')?.textContent).toBe('ไม่พบข้อมูล');
    expect(view().querySelectorAll('.album')).toHaveLength(0);
    // The indicator must go away for these replies too, as the request itself succeeded.
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
  });

  it('opens an album with its record as packData', async () => {
    const { h, view } = render();
    h.club.take('getGallery').resolve({ data: [{ data: ALBUM }] });
    await settle();
    (view().querySelector('.album') as HTMLButtonElement).click();
    expect(h.nav.calls).toEqual([{ verb: 'push', screen: 'galleryList', params: { packData: ALBUM } }]);
  });

  it('offers to try again when the albums do not load', async () => {
    const { h, page, view } = render();
    // A reply that could not be parsed counts as a failure even with status 200, so the page shows
    // the error and not the empty result of a normal load.
    h.club.take('getGallery').reject(new ServiceError('getGallery.php', 'parse', 200));
    await settle();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(view().querySelector('app-load-error')).not.toBeNull();
    page.getGallery();
    expect(h.club.ops()).toEqual(['getGallery']);
    // The error disappears as soon as the retry starts, while its request is still pending.
    expect(view().querySelector('app-load-error')).toBeNull();
  });
});
