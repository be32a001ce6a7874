import { TestBed } from '@angular/core/testing';
import { Dialogs } from '../../platform/shell/dialogs';
import { HttpTransport, ReplyTooLarge } from '../../platform/basics/http';
import { DebugLog } from '../../platform/basics/log';
import { Position } from '../../platform/devices/position';
import { Settings } from '../../platform/basics/settings';
import { Timers } from '../../platform/basics/timers';
import { FakeTimers } from '../../testing/account-fakes';
import { settle } from '../../testing/deferred';
import { FakeTransport, httpReply } from '../../testing/fake-transport';
import { FakeDialogs, FakePosition, SilentLog, TEST_SETTINGS } from '../../testing/fakes';
import { formBody, serviceAddress } from './club-http';
import { HOME_OPERATIONS, MainFunctionProvider, triesLeft } from './main-function';
import { LocationError, ServiceError, retryAfterSeconds } from './service-error';
import { LoginRefused, NOT_TAKEN_FORM, NO_TRIES_LEFT, failureMessage, outcomeUnknown } from './failure-message';

const BASE = 'https://club.example/admin/mobile/service/';
// "สมชาย" as UTF-8, each Thai letter three escapes.
const SOMCHAI = '%E0%B8%AA%E0%B8%A1%E0%B8%8A%E0%B8%B2%E0%B8%A2';

function setUp() {
  const transport = new FakeTransport();
  const position = new FakePosition();
  const dialogs = new FakeDialogs();
  const log = new SilentLog();
  const timers = new FakeTimers();
  TestBed.configureTestingModule({
    providers: [
      MainFunctionProvider,
      { provide: HttpTransport, useValue: transport },
      { provide: Position, useValue: position },
      { provide: Dialogs, useValue: dialogs },
      { provide: DebugLog, useValue: log },
      { provide: Settings, useValue: TEST_SETTINGS },
      { provide: Timers, useValue: timers },
    ],
  });
  const club = TestBed.inject(MainFunctionProvider);
  return { club, transport, position, dialogs, log, timers };
}

describe('MainFunctionProvider requests', () => {
  const cases: Array<[string, (club: MainFunctionProvider) => Promise<unknown>, string]> = [
    ['no parameters, no question mark', (c) => c.getSlide(), 'slide.php'],
    ['menu', (c) => c.getMenu(), 'menu.php'],
    ['master data', (c) => c.getMessage(), 'getDataMaster.php'],
    ['promotions', (c) => c.getPromotion(), 'getPromotion.php'],
    ['gallery', (c) => c.getGallery(), 'getGallery.php'],
    [
      '& = + and a blank are escaped, Thai is UTF-8',
      (c) => c.getLogin('a&b=c+d e', 'สมชาย', 'user'),
      'loginUser.php?username=a%26b%3Dc%2Bd%20e&password=' + SOMCHAI + '&typeUser=user',
    ],
    [
      'empty values are still sent',
      (c) => c.getLogin('', '', 'user'),
      'loginUser.php?username=&password=&typeUser=user',
    ],
    ['visitor class detail', (c) => c.getClassDetail(12, ''), 'getClassDetail.php?id=12&personCode='],
    ['null is sent as nothing', (c) => c.getClassDetail('12', null), 'getClassDetail.php?id=12&personCode='],
    ['branchcode in lower case', (c) => c.getClassList('B01'), 'getClassList.php?branchcode=B01'],
    ['trainers', (c) => c.getTrainerList('B 2'), 'getTrainerList.php?branchcode=B%202'],
    [
      'branchCode with a capital C on reservation',
      (c) => c.reserveClass(7, 'M001', 'B02', '2026-12-31'),
      'reserveClass.php?id=7&personCode=M001&branchCode=B02&expireDate=2026-12-31',
    ],
    ['cancel', (c) => c.getcancelClass('7', 'M001'), 'cancelClass.php?id=7&personCode=M001'],
    [
      'register in its order',
      (c) => c.getRegister('B01', 'สมชาย', 'a+b@mail.co', '0812345678'),
      'register.php?branchcode=B01&name=' + SOMCHAI + '&email=a%2Bb%40mail.co&tel=0812345678',
    ],
    ['profile names the user type "type"', (c) => c.getProfile('M001', 'user'), 'getProfile.php?code=M001&type=user'],
    ['reservations', (c) => c.getReserveClassList('M001'), 'getReserveClassList.php?personCode=M001'],
    ['old recovery', (c) => c.getForgetpw('a@b.co'), 'forgetpw.php?email=a%40b.co'],
    [
      'recovery',
      (c) => c.getForgetpwV2('0812345678', '1103700012345'),
      'forgetpwV2.php?mobile=0812345678&idCard=1103700012345',
    ],
    ['album', (c) => c.getGalleryList(3), 'getGalleryList.php?gallery_id=3'],
    ['packages', (c) => c.userPackage('M001'), 'userPackage.php?code=M001'],
  ];

  it.each(cases)('%s', (_name, call, path) => {
    const { club, transport } = setUp();
    void call(club);
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0]).toMatchObject({ method: 'GET', url: BASE + path });
    expect(transport.sent[0].headers).toBeUndefined();
  });

  it("lists for the start's early requests exactly the plain GETs that the home sends first, in its order", () => {
    const { club, transport } = setUp();
    void club.getSlide();
    void club.getMessage();
    void club.getMenu();
    expect(transport.sent.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual(
      HOME_OPERATIONS.map((operation) => ({
        method: 'GET',
        url: serviceAddress(TEST_SETTINGS.clubServer) + operation,
        headers: undefined,
        body: undefined,
      })),
    );
  });

  it('posts the profile form unchanged, its data address escaped once', () => {
    const { club, transport } = setUp();
    const body = formBody([
      ['image1', 'data:image/png;base64,iVBO+w/A=='],
      ['name', 'สมชาย'],
      ['lname', 'ใจดี'],
      ['nickname', ''],
      ['personCode', 'M001'],
      ['tel2', '0891234567'],
      ['email', 'a@b.co'],
    ]);
    expect(body).toBe(
      'image1=data%3Aimage%2Fpng%3Bbase64%2CiVBO%2Bw%2FA%3D%3D&name=' +
        SOMCHAI +
        '&lname=%E0%B9%83%E0%B8%88%E0%B8%94%E0%B8%B5&nickname=&personCode=M001&tel2=0891234567&email=a%40b.co',
    );
    void club.getEditProfile(body);
    expect(transport.sent[0]).toMatchObject({
      method: 'POST',
      url: BASE + 'managePerson.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
  });
});

describe('MainFunctionProvider replies', () => {
  const failures: Array<[string, (t: FakeTransport) => void, string]> = [
    ['no connection', (t) => t.sent[0].reply.reject(new TypeError('Failed to fetch')), 'network'],
    ['status 500 with a JSON body', (t) => t.sent[0].reply.resolve(httpReply(500, '{"status":true}')), 'status'],
    ['status 404', (t) => t.sent[0].reply.resolve(httpReply(404, '')), 'status'],
    ['an empty body', (t) => t.sent[0].reply.resolve(httpReply(200, '')), 'parse'],
    ['a body that is not JSON', (t) => t.sent[0].reply.resolve(httpReply(200, '<html>')), 'parse'],
  ];

  it.each(failures)('fails on %s, without the address in the error', async (_name, answer, failure) => {
    const { club, transport } = setUp();
    const reply = club.getLogin('1103700012345', 'secret-phone', 'user');
    answer(transport);
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).failure).toBe(failure);
    expect(String(error)).not.toContain('secret-phone');
  });

  it.each([
    ['a bare JSON text', '""', ''],
    ['an object without data', '{"status":0}', { status: 0 }],
    ['an empty list', '[]', []],
  ])('completes with %s as parsed', async (_name, body, parsed) => {
    const { club, transport } = setUp();
    const reply = club.userPackage('M001');
    transport.sent[0].reply.resolve(httpReply(200, body));
    await expect(reply).resolves.toEqual(parsed);
  });
});

describe('MainFunctionProvider attempt limits', () => {
  it.each<[string, Record<string, string>, number | undefined]>([
    ['whole seconds', { 'Retry-After': '600' }, 600],
    ['one second', { 'Retry-After': '1' }, 1],
    ['no header', {}, undefined],
    ['garbage', { 'Retry-After': 'soon' }, undefined],
    ['a negative number', { 'Retry-After': '-5' }, undefined],
  ])('keeps Retry-After of a 429 (%s) on the failure', async (_name, headers, seconds) => {
    const { club, transport } = setUp();
    const reply = club.getLogin('1103700012345', '0812345678', 'user');
    transport.sent[0].reply.resolve(httpReply(429, '', headers));
    const error = (await reply.catch((e: unknown) => e)) as ServiceError;
    expect([error.failure, error.status, error.retryAfter]).toEqual(['status', 429, seconds]);
  });

  it('reads a Retry-After date from now, and one in the past as no wait', () => {
    const now = Date.parse('2026-12-25T10:00:00Z');
    expect(retryAfterSeconds('Fri, 25 Dec 2026 10:01:30 GMT', now)).toBe(90);
    expect(retryAfterSeconds('Fri, 25 Dec 2026 09:00:00 GMT', now)).toBe(0);
    expect(retryAfterSeconds('2026-12-25T10:01:30Z', now)).toBeUndefined();
  });

  it.each<[string, string | undefined, number | undefined]>([
    ['three', '3', 3],
    ['none', '0', 0],
    ['blank around it', ' 7 ', 7],
    ['not a count', 'many', undefined],
    ['no header', undefined, undefined],
  ])('notes the tries left that a login reply gives (%s)', async (_name, header, tries) => {
    const { club, transport } = setUp();
    const reply = club.getLogin('1103700012345', '0812345678', 'user');
    const headers: Record<string, string> = header === undefined ? {} : { 'X-RateLimit-Remaining': header };
    transport.sent[0].reply.resolve(httpReply(200, '{"status":false}', headers));
    const user = await reply;
    expect(user).toEqual({ status: false });
    expect(triesLeft(user)).toBe(tries);
  });
});

describe('what a member is told after each login reply', () => {
  const wrong = '{"status":false}';
  it.each<[string, number, Record<string, string>, string, string | undefined]>([
    ['a wrong login with many tries left', 200, { 'X-RateLimit-Remaining': '9' }, wrong, undefined],
    ['a wrong login with three left', 200, { 'X-RateLimit-Remaining': '3' }, wrong, 'เหลืออีก 3 ครั้ง'],
    ['a wrong login with one left', 200, { 'X-RateLimit-Remaining': '1' }, wrong, 'เหลืออีก 1 ครั้ง'],
    ['the last wrong login allowed', 200, { 'X-RateLimit-Remaining': '0' }, wrong, NO_TRIES_LEFT],
    ['a wrong login that says nothing of tries', 200, {}, wrong, undefined],
    [
      'the try after the last, refused for 15 minutes',
      429,
      { 'Retry-After': '900' },
      '{"error":"too many attempts"}',
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 15 นาที',
    ],
    ['a login too large for the service', 431, {}, '', NOT_TAKEN_FORM],
    ['a login the service could not handle', 500, {}, '<html>', NOT_TAKEN_FORM],
  ])('%s', async (_name, status, headers, body, message) => {
    const { club, transport } = setUp();
    const reply = club.getLogin('1103700012345', '0812345678', 'user');
    transport.sent[0].reply.resolve(httpReply(status, body, headers));
    const told = await reply.then(
      (user) => failureMessage(new LoginRefused(triesLeft(user))),
      (error: unknown) => failureMessage(error, 'form'),
    );
    expect(told).toBe(message);
  });
});

describe('MainFunctionProvider time limits', () => {
  it.each<[string, (club: MainFunctionProvider) => Promise<unknown>, number]>([
    ['a GET', (c) => c.getMenu(), 20_000],
    ['an action', (c) => c.reserveClass(7, 'M001', 'B01', ''), 20_000],
    ['the profile save with its photo', (c) => c.getEditProfile('image1=x'), 60_000],
  ])('drops %s that has no reply after %i ms and fails it as a time-out', async (_name, call, limit) => {
    const { club, transport, timers } = setUp();
    let outcome: unknown = 'pending';
    call(club).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    const signal = transport.sent[0].signal!;
    timers.advance(limit - 1);
    await settle();
    expect([outcome, signal.aborted]).toEqual(['pending', false]);
    timers.advance(1);
    await settle();
    expect(outcome).toBeInstanceOf(ServiceError);
    expect((outcome as ServiceError).failure).toBe('timeout');
    expect(outcomeUnknown(outcome)).toBe(true);
    expect(signal.aborted).toBe(true);
    // The transport's own failure on the abort, once it comes, changes nothing.
    transport.sent[0].reply.reject(new DOMException('aborted', 'AbortError'));
    await settle();
    expect((outcome as ServiceError).failure).toBe('timeout');
  });

  it('keeps a reply that came in time, whatever the clock does after it', async () => {
    const { club, transport, timers } = setUp();
    const reply = club.getMenu();
    timers.advance(19_000);
    transport.sent[0].reply.resolve(httpReply(200, '{"data":[]}'));
    await expect(reply).resolves.toEqual({ data: [] });
    timers.advance(5_000);
    expect(transport.sent[0].signal!.aborted).toBe(false);
  });

  it('fails a reply too large to take in as "too-large", an outcome that is known', async () => {
    const { club, transport } = setUp();
    const reply = club.getPromotion();
    transport.sent[0].reply.reject(new ReplyTooLarge());
    const error = await reply.catch((e: unknown) => e);
    expect((error as ServiceError).failure).toBe('too-large');
    expect(outcomeUnknown(error)).toBe(false);
  });
});

describe('MainFunctionProvider position', () => {
  it('asks for a fix when created and keeps it', async () => {
    const { club, position } = setUp();
    expect(position.requests).toHaveLength(1);
    expect(club.lag).toBeUndefined();
    position.requests[0].resolve({ latitude: 13.75, longitude: 100.5 });
    await settle();
    expect([club.lag, club.lng]).toEqual([13.75, 100.5]);
  });

  it('logs a failed fix at creation and keeps nothing', async () => {
    const { club, position, log } = setUp();
    position.requests[0].reject(new Error('denied'));
    await settle();
    expect(club.lag).toBeUndefined();
    expect(log.lines.map((l) => l.text)).toContain('Error getting location');
  });

  it.each([
    ['negative and fractional', { latitude: -33.8688, longitude: 151.2093 }, 'lat=-33.8688&lng=151.2093'],
    ['whole degrees', { latitude: 13, longitude: -100 }, 'lat=13&lng=-100'],
  ])('sends the branch list fix, %s', async (_name, fix, query) => {
    const { club, position, transport } = setUp();
    void club.getbranchList();
    position.requests[1].resolve(fix);
    await settle();
    expect(transport.sent.map((r) => r.url)).toEqual([BASE + 'getbranchList.php?' + query]);
  });

  it('sends each branch list request with its own fix, whatever order the fixes arrive in', async () => {
    const { club, position, transport } = setUp();
    const first = club.getbranchList();
    const second = club.getbranchList();
    expect(position.requests).toHaveLength(3);
    position.requests[2].resolve({ latitude: 2, longitude: 20 });
    await settle();
    position.requests[1].resolve({ latitude: 1, longitude: 10 });
    await settle();
    expect(transport.sent.map((r) => r.url)).toEqual([
      BASE + 'getbranchList.php?lat=2&lng=20',
      BASE + 'getbranchList.php?lat=1&lng=10',
    ]);
    expect([club.lag, club.lng]).toEqual([1, 10]);
    transport.sent[0].reply.resolve(httpReply(200, '[{"branch_code":"B2"}]'));
    transport.sent[1].reply.resolve(httpReply(200, '[]'));
    await expect(second).resolves.toEqual([{ branch_code: 'B2' }]);
    await expect(first).resolves.toEqual([]);
  });

  it('fails the branch list with the position error and sends nothing', async () => {
    const { club, position, transport, log } = setUp();
    const reply = club.getbranchList();
    position.requests[1].reject(new Error('denied'));
    await expect(reply).rejects.toBeInstanceOf(LocationError);
    expect(transport.sent).toHaveLength(0);
    expect(log.lines.map((l) => l.text)).toContain('Error getting location');
  });
});

describe('getAlert', () => {
  it('shows one button that only closes the alert', () => {
    const { club, dialogs } = setUp();
    club.getAlert('เกิดข้อผิดพลาด!', 'username หรือ password ไม่ถูกต้อง!', 'ตกลง');
    expect(dialogs.alerts).toEqual([
      { title: 'เกิดข้อผิดพลาด!', subTitle: 'username หรือ password ไม่ถูกต้อง!', buttons: [{ text: 'ตกลง' }] },
    ]);
  });
});
