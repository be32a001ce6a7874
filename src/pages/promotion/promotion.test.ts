import { TestBed } from '@angular/core/testing';
import { Timers } from '../../platform/basics/timers';
import { settle } from '../../testing/deferred';
import { Harness, TEST_SETTINGS, setUpScreens } from '../../testing/fakes';
import { Settings } from '../../platform/basics/settings';
import { FakeTimers } from '../../testing/info-fakes';
import { PromotionRecord } from '../../providers/main-function/records';
import { ServiceError } from '../../providers/main-function/service-error';
import { PromotionPage, promotionAddress } from './promotion';

const SHOP = 'https://club.example/demo/shop/cart.html?promo=1';

function openPromotions(storedUser?: unknown): { page: PromotionPage; h: Harness; timers: FakeTimers } {
  const timers = new FakeTimers();
  const h = setUpScreens([{ provide: Timers, useValue: timers }]);
  if (storedUser !== undefined) h.backend.values.set('user', JSON.stringify(storedUser));
  h.nav.push(PromotionPage);
  return { page: h.nav.top?.instance as PromotionPage, h, timers };
}

describe('PromotionPage', () => {
  it('links a visitor with "&mc=" and nothing after it, asking for promotions only once the store has answered', async () => {
    const { page, h } = openPromotions();
    expect(h.club.ops()).toEqual([]);
    await settle();
    h.club.take('getPromotion').resolve([{ title: 'A', web: SHOP }]);
    await settle();
    page.goPage(page.promotion()[0].web);
    expect(h.browser.opened).toEqual([{ where: 'app', address: `${SHOP}&mc=` }]);
  });

  it("appends a member's code, percent-encoded, and keeps it after a refresh that reads no store", async () => {
    const { page, h, timers } = openPromotions({ status: true, code: 'M 01&x=1' });
    await settle();
    h.club.take('getPromotion').resolve([{ web: SHOP }]);
    await settle();
    page.goPage(SHOP);

    await h.store.set('user', { code: 'SOMEONE-ELSE' });
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(timers.pending.map((t) => t.ms)).toEqual([2000]);
    expect(h.club.ops()).toEqual([]);
    timers.fire();
    expect(h.club.ops()).toEqual(['getPromotion']);
    expect(refresher.complete).toHaveBeenCalledOnce();
    h.club.take('getPromotion').resolve([{ web: 'https://club.example/shop/p?id=2' }]);
    await settle();
    page.goPage(page.promotion()[0].web);
    expect(h.browser.opened.map((o) => o.address)).toEqual([
      `${SHOP}&mc=M%2001%26x%3D1`,
      'https://club.example/shop/p?id=2&mc=M%2001%26x%3D1',
    ]);
  });

  it('hands the code to a listed shop origin from the settings, and to no other host', async () => {
    const settings = new Settings({ ...TEST_SETTINGS, shopOrigins: ['https://shop.example'] });
    const h = setUpScreens([{ provide: Settings, useValue: settings }]);
    await h.store.set('user', { status: true, code: 'M001' });
    h.nav.push(PromotionPage);
    const page = h.nav.top?.instance as PromotionPage;
    await settle();
    page.goPage('https://shop.example/p?id=2');
    page.goPage('https://other.example/p?id=2');
    expect(h.browser.opened.map((o) => o.address)).toEqual([
      'https://shop.example/p?id=2&mc=M001',
      'https://other.example/p?id=2',
    ]);
  });

  const shops = ['https://club.example', 'https://shop.example:8443', 'http://localhost:8100', 'http://127.0.0.1'];
  it.each<[string, string, string | undefined]>([
    ['the club server', 'https://club.example/cart?p=1', 'https://club.example/cart?p=1&mc=M%2001'],
    ['a listed shop on its port', 'https://shop.example:8443/c?p=1', 'https://shop.example:8443/c?p=1&mc=M%2001'],
    [
      'plain http on localhost',
      'http://localhost:8100/demo/shop/cart.html?p=1',
      'http://localhost:8100/demo/shop/cart.html?p=1&mc=M%2001',
    ],
    ['plain http on 127.0.0.1', 'http://127.0.0.1/c?p=1', 'http://127.0.0.1/c?p=1&mc=M%2001'],
    ['another host', 'https://other.example/c?p=1', 'https://other.example/c?p=1'],
    ['a listed shop on another port', 'https://shop.example/c?p=1', 'https://shop.example/c?p=1'],
    ['plain http to the club host', 'http://club.example/c?p=1', 'http://club.example/c?p=1'],
    ['plain http on an unlisted localhost port', 'http://localhost:9/c?p=1', 'http://localhost:9/c?p=1'],
    [
      'a host that only starts like the club',
      'https://club.example.evil.example/c?p=1',
      'https://club.example.evil.example/c?p=1',
    ],
    [
      'the club as user name of another host',
      'https://club.example@evil.example/c?p=1',
      'https://club.example@evil.example/c?p=1',
    ],
    // Without a query part the code would become part of the host name.
    ['the club with no path or query', 'https://club.example', 'https://club.example'],
    ['no web address', 'javascript:alert(1)//', undefined],
  ])('builds the link to %s', (_name, web, address) => {
    expect(promotionAddress(web, 'M 01', shops)).toBe(address);
  });

  it.each([['javascript:alert(1)//'], ['file:///etc/passwd?'], ['/demo/shop/cart.html?promo=1']])(
    'opens nothing for the link %s',
    async (web) => {
      const { page, h } = openPromotions();
      await settle();
      page.goPage(web);
      expect(h.browser.opened).toEqual([]);
    },
  );

  it('offers "Go To Cart" only where web is neither empty, null nor missing; content and titles as text', async () => {
    const timers = new FakeTimers();
    const h = setUpScreens([{ provide: Timers, useValue: timers }]);
    const fixture = TestBed.createComponent(PromotionPage);
    await settle();
    const promotions: PromotionRecord[] = [
      { title: 'with link', content: '<b>30%</b> off', web: SHOP, image: 'p1.svg' },
      { title: 'empty', content: 'x', web: '' },
      { title: 'null', content: 'x', web: null },
      { title: 'missing', content: null },
    ];
    h.club.take('getPromotion').resolve(promotions);
    await settle();
    fixture.detectChanges();
    const cards = [...fixture.nativeElement.querySelectorAll('ion-card')] as HTMLElement[];
    expect(
      cards.map((c) => [c.querySelector('ion-card-title')?.textContent, !!c.querySelector('button.cart')]),
    ).toEqual([
      ['with link', true],
      ['empty', false],
      ['null', false],
      ['missing', false],
    ]);
    expect(cards[0].querySelector('.content')?.textContent).toBe('<b>30%</b> off');
    expect(cards[0].querySelector('.content b')).toBeNull();
    expect(cards[3].querySelector('.content')?.textContent).toBe('');

    (cards[0].querySelector('button.cart') as HTMLButtonElement).click();
    expect(h.browser.opened).toEqual([{ where: 'app', address: `${SHOP}&mc=` }]);
  });

  it('keeps the cards when a refresh fails and offers to try again', async () => {
    const { page, h, timers } = openPromotions();
    await settle();
    h.club.take('getPromotion').resolve([{ title: 'A' }]);
    await settle();
    page.doRefresh({ complete: () => undefined });
    timers.fire();
    h.club.take('getPromotion').reject(new ServiceError('getPromotion.php', 'network'));
    await settle();
    expect(page.promotion()).toEqual([{ title: 'A' }]);
    expect(page.loads.failed()).toEqual(['promotions']);
    page.getPromotion();
    expect(page.loads.failed()).toEqual([]);
    expect(h.club.ops()).toEqual(['getPromotion']);
  });
});

describe('PromotionPage with elements that are not records', () => {
  it('shows every promotion around a null one', async () => {
    const h = setUpScreens([{ provide: Timers, useValue: new FakeTimers() }]);
    const fixture = TestBed.createComponent(PromotionPage);
    await settle();
    h.club.take('getPromotion').resolve([null, { title: 'A', web: SHOP }, 3, { title: 'B' }]);
    await settle();
    fixture.detectChanges();
    const titles = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card-title')].map(
      (e) => e.textContent,
    );
    expect(titles).toEqual(['A', 'B']);
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty')).toBeNull();
  });
});
