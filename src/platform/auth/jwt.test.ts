import { decodeJwtPayload, encodeUnsignedJwt } from './jwt';

test.each(['Ada Lovelace', 'Zoë Ñúñez', '李小龍', 'Ana 👋🏽'])(
  'an unsigned token carries the name %s in standard base64url UTF-8',
  (name) => {
    const token = encodeUnsignedJwt({ sub: '1', name });
    const [header, payload, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString('utf8'))).toEqual({
      alg: 'none',
      typ: 'JWT',
    });
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))).toEqual({
      sub: '1',
      name,
    });
    expect(signature).toBe('');
    expect(decodeJwtPayload(token)).toEqual({ sub: '1', name });
  },
);

test('a text that is no JWT has no claims', () => {
  expect(decodeJwtPayload('a.b')).toBeNull();
  expect(decodeJwtPayload('a.$$$.c')).toBeNull();
  expect(decodeJwtPayload(`x.${Buffer.from('[1]').toString('base64url')}.`)).toBeNull();
});
