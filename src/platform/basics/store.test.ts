/*
 * Checks Store, obtained through Angular's injector, over backends held in memory. The first suite
 * uses a backend with slow writes to show that operations take effect in the order they were
 * issued. The second joins a plain and a secure backend in a SplitBackend and looks at both maps
 * to see where each key ended up. Values put straight into a map must be JSON text, since they
 * bypass the encoding that Store does.
 */
import { TestBed } from '@angular/core/testing';
import { SlowWriteBackend } from '../../testing/fakes';
import { KEY_VALUE_BACKEND, MemoryBackend, SplitBackend, Store } from './store';

function setUp() {
  const backend = new SlowWriteBackend();
  TestBed.configureTestingModule({ providers: [Store, { provide: KEY_VALUE_BACKEND, useValue: backend }] });
  return { store: TestBed.inject(Store), backend };
}

describe('Store', () => {
  it('answers a read issued right after an unawaited write with that write', async () => {
    const { store } = setUp();
    const user = { status: true, code: 'M001', typeUser: 'user', name: 'สมชาย' };
    // Left unawaited on purpose: the read that follows must wait for this write without the
    // caller's help.
    void store.set('user', user);
    await expect(store.get('user')).resolves.toEqual(user);
    void store.set('user', null);
    void store.set('pin', 'digest');
    // Both reads are issued while the two writes may still be pending. The user must come back as
    // the null just written, not as the earlier record.
    const [afterLogout, pin] = await Promise.all([store.get('user'), store.get('pin')]);
    expect([afterLogout, pin]).toEqual([null, 'digest']);
  });

  it('reads a key never written as null, and keeps JSON values apart from texts', async () => {
    const { store, backend } = setUp();
    await expect(store.get('user')).resolves.toBeNull();
    await store.set('pin', '1234');
    // The quotes show that a text is stored as JSON. Without them the stored 1234 would be read
    // back as a number.
    expect(backend.values.get('pin')).toBe('"1234"');
    await expect(store.get('pin')).resolves.toBe('1234');
  });

  it('keeps answering after a failed operation', async () => {
    const { store, backend } = setUp();
    // Text that is not JSON makes the next read fail, and that failure must not block the write
    // and read after it.
    backend.values.set('user', '{broken');
    await expect(store.get('user')).rejects.toThrow();
    await store.set('user', 1);
    await expect(store.get('user')).resolves.toBe(1);
  });
});

describe('the member\u2019s keys on a phone', () => {
  function onPhone() {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [Store, { provide: KEY_VALUE_BACKEND, useValue: new SplitBackend(plain, secure) }],
    });
    // A function, so that Store is first created when a case asks for it, after the maps have been
    // filled. Later calls return the same instance.
    return { plain, secure, store: () => TestBed.inject(Store) };
  }

  it('keeps user and pin in the secure store and everything else in Preferences', async () => {
    const { plain, secure, store } = onPhone();
    await store().set('user', { code: 'M1' });
    await store().set('pin', 'digest');
    await store().set('other', 1);
    // Sorted, so that the order of the writes does not matter.
    expect([...secure.values.keys()].sort()).toEqual(['pin', 'user']);
    expect([...plain.values.keys()]).toEqual(['other']);
    await expect(store().get('user')).resolves.toEqual({ code: 'M1' });
  });

  it('moves a record an earlier version left in Preferences before the first read, and deletes it there', async () => {
    const { plain, secure, store } = onPhone();
    plain.values.set('user', '{"code":"M1"}');
    plain.values.set('pin', '"digest"');
    plain.values.set('other', '2');
    await expect(store().get('user')).resolves.toEqual({ code: 'M1' });
    // Only the user was read, yet the pin has moved too: the first read brings over both of the
    // member's keys, not just the one asked for.
    expect(secure.values.get('pin')).toBe('"digest"');
    expect([...plain.values.keys()]).toEqual(['other']);
  });

  it('keeps what is kept of a member in the secure store, and deletes it there', async () => {
    const { plain, secure, store } = onPhone();
    // Both keys begin with "kept.", so that part alone cannot decide the side; the member's entry
    // goes to the secure store and the timetable to the plain one.
    await store().set('kept.member.M1.calendar', { at: 1 });
    await store().set('kept.timetable.B1', { at: 1 });
    expect([...secure.values.keys()]).toEqual(['kept.member.M1.calendar']);
    expect([...plain.values.keys()]).toEqual(['kept.timetable.B1']);
    await store().remove('kept.member.M1.calendar');
    await store().remove('kept.timetable.B1');
    // A removal must take the same route as the write. Sent to the other side it would leave its
    // entry behind and the sum above 0.
    expect(secure.values.size + plain.values.size).toBe(0);
  });

  it('lists the keys each side holds for itself, as reads would find them', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    plain.values.set('kept.timetable.B1', '1');
    // A member's key on the plain side is missing from the expected list, because a read of it
    // would go to the secure side and not find it.
    plain.values.set('kept.member.M1.stray', '1');
    secure.values.set('kept.member.M1.calendar', '1');
    secure.values.set('user', '1');
    const keys = await new SplitBackend(plain, secure).keys();
    expect(keys.sort()).toEqual(['kept.member.M1.calendar', 'kept.timetable.B1', 'user']);
  });

  it('does not overwrite the secure store with nothing', async () => {
    const { secure, store } = onPhone();
    // The plain side holds no user here, so the move before the first read has nothing to bring
    // over and must leave this record as it is.
    secure.values.set('user', '{"code":"M2"}');
    await expect(store().get('user')).resolves.toEqual({ code: 'M2' });
  });
});
