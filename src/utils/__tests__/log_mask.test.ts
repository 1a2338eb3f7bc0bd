/*
 * Pins down what the log may show of requests and answers: values under credential keys become six
 * asterisks, while keys and structure stay.
 */
import { maskBodyText, maskFields, maskHeaders } from '../log_mask';

describe('log masking', () => {
  test('credentials are masked at any depth; other fields stay', () => {
    expect(
      maskFields({ user_name: '138', password: 'p', data: { jwt_token: 't', list: [{ vcode: '1', confirm_password: 'x' }] } }),
    ).toEqual({
      user_name: '138',
      password: '******',
      data: { jwt_token: '******', list: [{ vcode: '******', confirm_password: '******' }] },
    });
    expect(maskHeaders({ Authorization: 'jwt abc', 'Content-Type': 'application/json' })).toEqual({
      Authorization: '******',
      'Content-Type': 'application/json',
    });
  });

  // Text that does not parse as JSON has no keys to go by and comes back unchanged.
  test('answer text is masked when it is JSON', () => {
    expect(maskBodyText('{"data":{"jwt_token":"secret"}}')).not.toContain('secret');
    expect(maskBodyText('<html>')).toBe('<html>');
  });
});
