import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormError, MAX_FORM_FIELDS, parseForm } from '../src/requests/form';
import { API, codeOf, openTestApp, profileForm, type TestApp } from './helpers';

/** Calls `parse` and returns the FormError it throws. */
function refusal(parse: () => unknown): FormError {
  try {
    parse();
  } catch (error) {
    if (error instanceof FormError) return error;
    throw error;
  }
  throw new Error('the body was accepted');
}

describe('parseForm', () => {
  it.each([
    [
      'plain fields',
      'a=1&b=two',
      [
        ['a', '1'],
        ['b', 'two'],
      ],
    ],
    ['blanks as + and %20, a literal + as %2B', 'q=x+y%20z%2B', [['q', 'x y z+']]],
    ['Thai text percent-encoded', `name=${encodeURIComponent('สมชาย')}`, [['name', 'สมชาย']]],
    [
      'a field without =, and an empty value',
      'flag&empty=',
      [
        ['flag', ''],
        ['empty', ''],
      ],
    ],
    ['empty pieces between &', '&&a=1&&', [['a', '1']]],
    ['a value holding =', 'image1=iVBOR==', [['image1', 'iVBOR==']]],
    ['a broken percent escape, kept', 'a=%ZZ%4', [['a', '%ZZ%4']]],
    [
      'names of Object members as plain fields',
      '__proto__=x&constructor=y',
      [
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ],
    ],
  ])('%s', (_name, body, fields) => {
    expect(Object.entries(parseForm(body))).toEqual(fields);
  });

  it('stops at the first repeated field of 50,000, also one spelt with an escape', () => {
    const body = Array.from({ length: 50_000 }, () => 'name=a').join('&');
    expect(refusal(() => parseForm(body))).toMatchObject({ status: 400, stoppedAt: 'name=a&name=a'.length });
    expect(refusal(() => parseForm('a=1&b=2&%61=3&c=4'))).toMatchObject({ stoppedAt: 'a=1&b=2&%61=3'.length });
  });

  it(`stops after ${MAX_FORM_FIELDS} fields`, () => {
    const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');
    expect(Object.keys(parseForm(fields(MAX_FORM_FIELDS)))).toHaveLength(MAX_FORM_FIELDS);
    const many = fields(100_000);
    expect(refusal(() => parseForm(many))).toMatchObject({
      status: 400,
      stoppedAt: fields(MAX_FORM_FIELDS + 1).length,
    });
  });
});

describe('the profile form POST', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp();
  });
  afterAll(() => t.close());

  const post = (payload: string) =>
    t.app.inject({
      method: 'POST',
      url: API + 'managePerson.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
  const repeated = (field: string) => Array.from({ length: 50_000 }, () => field).join('&');

  it.each([
    ['one field', repeated('name=a')],
    ['a field of the form after the others', `${profileForm({ name: 'a', lname: 'b' })}&${repeated('email=x')}`],
    ['many distinct fields', Array.from({ length: 50_000 }, (_, i) => `f${i}=1`).join('&')],
  ])('refuses 50,000 repetitions of %s with a JSON 400', async (_name, body) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('still saves the profile form as the app sends it', async () => {
    const res = await post(
      profileForm({
        image1: '',
        name: 'สมชาย',
        lname: 'ใจดี',
        nickname: 'ชาย ',
        personCode: codeOf(t, 'somchai'),
        tel2: '+66 2-123 4567',
        email: 'somchai.club@example.com',
      }),
    );
    expect(res.json().status).toBe(true);
    expect(t.db.prepare(`SELECT nickname, tel2, email FROM member WHERE code = ?`).get(codeOf(t, 'somchai'))).toEqual({
      nickname: 'ชาย',
      tel2: '+66 2-123 4567',
      email: 'somchai.club@example.com',
    });
  });
});
