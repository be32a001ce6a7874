import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { reuseStatements } from '../src/db/statements';

function fixture() {
  const db = reuseStatements(new Database(':memory:'));
  db.exec(`CREATE TABLE member (code TEXT PRIMARY KEY, name TEXT NOT NULL)`);
  const add = db.prepare(`INSERT INTO member (code, name) VALUES (?, ?)`);
  for (const [code, name] of [
    ['M1', 'สมชาย'],
    ['M2', 'สมหญิง'],
  ]) {
    add.run(code, name);
  }
  return db;
}

describe('reuseStatements', () => {
  it('hands back one statement per SQL text, each running its own SQL with the values it is given', () => {
    const db = fixture();
    const byCode = `SELECT name FROM member WHERE code = ?`;
    expect(db.prepare(byCode)).toBe(db.prepare(byCode));
    expect(db.prepare(`SELECT count(*) AS n FROM member`)).not.toBe(db.prepare(byCode));
    expect.soft(db.prepare(byCode).get('M1')).toEqual({ name: 'สมชาย' });
    expect.soft(db.prepare(byCode).get('M2')).toEqual({ name: 'สมหญิง' });
    expect.soft(db.prepare(byCode).get('M3')).toBeUndefined();
    expect.soft(db.prepare(`SELECT count(*) AS n FROM member`).get()).toEqual({ n: 2 });
  });

  it('keeps a statement working after the table changes under it and after a statement failed', () => {
    const db = fixture();
    const all = `SELECT * FROM member WHERE code = ?`;
    expect(db.prepare(all).get('M1')).toEqual({ code: 'M1', name: 'สมชาย' });
    db.exec(`ALTER TABLE member ADD COLUMN nickname TEXT NOT NULL DEFAULT ''`);
    expect(db.prepare(all).get('M1')).toEqual({ code: 'M1', name: 'สมชาย', nickname: '' });

    const add = `INSERT INTO member (code, name) VALUES (?, ?)`;
    expect(() => db.prepare(add).run('M1', 'again')).toThrow(/UNIQUE/);
    db.prepare(add).run('M3', 'วิชัย');
    expect(db.prepare(all).get('M3')).toEqual({ code: 'M3', name: 'วิชัย', nickname: '' });
  });
});
