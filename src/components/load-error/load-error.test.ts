/*
 * Renders the load notice with one error at a time and checks the words the member reads: the
 * connection when no reply came, the club's system when the service answered badly, and location
 * access when there is no position.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTimers } from '../../testing/account-fakes';
import { Timers } from '../../platform/basics/timers';
import { LocationError, ServiceError } from '../../providers/main-function/service-error';
import { LoadErrorComponent } from './load-error';

describe('LoadErrorComponent', () => {
  it.each<[string, unknown, string]>([
    ['no reply came', new ServiceError('getClassList.php', 'network'), 'ตรวจสอบการเชื่อมต่ออินเทอร์เน็ต'],
    ['the reply did not come in time', new ServiceError('getClassList.php', 'timeout'), 'ตรวจสอบการเชื่อมต่ออินเทอร์เน็ต'],
    ['the service answered 500', new ServiceError('getClassList.php', 'status', 500), 'ระบบขัดข้อง'],
    ['the service answered a page, not JSON', new ServiceError('getClassList.php', 'parse'), 'ระบบขัดข้อง'],
    ['no position', new LocationError(new Error('denied')), 'เปิดการระบุตำแหน่ง'],
  ])('when %s, says so', (_name, error, text) => {
    TestBed.configureTestingModule({ providers: [{ provide: Timers, useValue: new FakeTimers() }] });
    const fixture = TestBed.createComponent(LoadErrorComponent);
    fixture.componentRef.setInput('error', error);
    fixture.detectChanges();
    const shown = (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent ?? '';
    expect(shown).toContain(text);
    // Only the first two rows may mention the connection. A notice that showed both texts would
    // pass the check above, and this one catches it.
    if (!text.includes('เชื่อมต่อ')) expect(shown).not.toContain('เชื่อมต่อ');
  });
});
