/*
 * Checks the shared storage box, the theme colour of each role spelling and the first route's
 * name.
 */
import { Global } from '../global';

test('Global hands out one box', () => {
  expect(Global.getStorage()).toBe(Global.getStorage());
});

// An empty role gets white.
test.each([
  ['c', '#51d2ad'],
  ['customer', '#51d2ad'],
  ['s', '#196aff'],
  ['sgs', '#196aff'],
  ['', '#ffffff'],
])('theme colour of %s', (role, colour) => {
  expect(Global.getThemePrimaryColor(role)).toBe(colour);
});

test('the initial route descrambles to the welcome page', () => {
  expect(Global.decodeXor()).toBe('Welcome');
});
