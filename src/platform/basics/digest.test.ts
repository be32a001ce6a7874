import { WebCryptoDigest } from './digest';

describe('WebCryptoDigest', () => {
  const digest = new WebCryptoDigest();

  it('matches the secret it was made from and no other; two digests of one secret differ', async () => {
    const first = await digest.make('0427');
    const second = await digest.make('0427');
    expect(first).not.toBe(second);
    expect(first).not.toContain('0427');
    expect(first).not.toMatch(/^[0-9]{4}$/);
    expect(await digest.matches('0427', first)).toBe(true);
    expect(await digest.matches('0427', second)).toBe(true);
    expect(await digest.matches('0428', first)).toBe(false);
  });

  it.each([
    ['an empty text', ''],
    ['four digits', '0427'],
    ['another scheme', 'md5$1$AAAA$AAAA'],
    ['a bad iteration count', 'pbkdf2-sha256$0x10$AAAA$AAAA'],
    ['a huge iteration count', `pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$${'A'.repeat(43)}=`],
    ['broken base64', 'pbkdf2-sha256$1000$@@@$@@@'],
    ['a short digest', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('never matches %s', async (_name, stored) => {
    expect(await digest.matches('0427', stored)).toBe(false);
  });
});
