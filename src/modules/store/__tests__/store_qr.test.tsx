/*
 * Checks the store code page by what its picture says. Store keys go into storage, the route is
 * rendered, and the strokes of the drawn SVG are painted into a bitmap that jsQR reads back as
 * text. The same values are then looked for in the labels, so picture and text are compared with
 * one source.
 */
import { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import { Global } from '../../../global';
import { freshWorld, renderRoute, signIn } from '../../../testing/harness';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

beforeEach(async () => {
  await freshWorld();
});

function storeKeys(id: number, name: string, address: string) {
  const box = Global.getStorage();
  box.write('storeId', id);
  box.write('storeName', name);
  box.write('storeAddress', address);
}

/**
 * Rasterises the drawn code one pixel per logical unit: the module path is a set of horizontal
 * strokes one module thick. The centre image is painted over it as the light disk it is.
 */
function decodeDrawnCode(): string | null {
  const qr = screen.getByTestId('store-qr');
  // The nodes are told apart by their props: a stroked path, a numeric bbWidth and an href with a
  // numeric width.
  const path = qr.findAll((n: ReactTestInstance) => typeof n.props.d === 'string' && n.props.strokeWidth !== undefined)[0];
  const svg = qr.findAll((n: ReactTestInstance) => typeof n.props.bbWidth === 'number')[0];
  const logo = qr.findAll((n: ReactTestInstance) => n.props.href !== undefined && typeof n.props.width === 'number')[0];
  if (path === undefined || svg === undefined || logo === undefined) throw new Error('code, size or centre image missing');
  const cell = path.props.strokeWidth as number;
  const drawn = svg.props.bbWidth as number;
  // Four modules of light border, the quiet zone a QR code needs. The array starts as zeros, so
  // the border needs no painting.
  const quiet = Math.ceil(cell * 4);
  const side = Math.ceil(drawn) + 2 * quiet;
  const dark = new Uint8Array(side * side);
  // Neighbouring strokes share an edge that rounds to the same pixel, so they meet without gap or
  // overlap.
  const paint = (x1: number, x2: number, y1: number, y2: number, value: number) => {
    for (let y = Math.round(y1); y < Math.round(y2); y++)
      for (let x = Math.round(x1); x < Math.round(x2); x++) dark[(y + quiet) * side + x + quiet] = value;
  };
  const tokens = (path.props.d as string).trim().split(/\s+/);
  let from = 0;
  // Tokens come in pairs, the command letter joined to x. With a cell of 4, "M0 2 L12 2" paints x
  // 0 to 11 and y 0 to 3.
  for (let i = 0; i < tokens.length; i += 2) {
    const x = Number((tokens[i] ?? '').slice(1));
    const y = Number(tokens[i + 1]);
    if ((tokens[i] ?? '').startsWith('M')) from = x;
    else paint(from, x, y - cell / 2, y + cell / 2, 1);
  }
  // The disk is cleared after the strokes, so jsQR has to recover the covered modules through
  // error correction.
  const r = (logo.props.width as number) / 2;
  for (let y = -r; y < r; y++)
    for (let x = -r; x < r; x++)
      if (x * x + y * y <= r * r) paint(drawn / 2 + x, drawn / 2 + x + 1, drawn / 2 + y, drawn / 2 + y + 1, 0);
  const rgba = new Uint8ClampedArray(side * side * 4);
  dark.forEach((d, i) => {
    const v = d === 1 ? 0 : 255;
    rgba.set([v, v, v, 255], i * 4);
  });
  // An unreadable picture gives null and fails the comparison.
  return jsQR(rgba, side, side)?.data ?? null;
}

// Numbers are padded to seven digits, 42 to 0000042, and longer ones stay whole; -1 leaves the
// number empty.
test.each([
  ['a store', 42, 'A店', 'B路1号', 'store_qr:0000042|A店|B路1号', '门店编码：0000042'],
  [
    'a long store number, unpadded',
    12345678,
    '明眸视光旗舰店',
    '杭州市西湖区文三路88号',
    'store_qr:12345678|明眸视光旗舰店|杭州市西湖区文三路88号',
    '门店编码：12345678',
  ],
  ['no store', -1, '', '', 'store_qr:||', '门店编码：'],
  ['a name holding the separator, written unchanged', 7, 'A|B', '路', 'store_qr:0000007|A|B|路', '门店编码：0000007'],
])('%s: the drawn code reads back as its text', async (_case, id, name, address, text, numberLine) => {
  signIn({ groupType: 'sgs' });
  storeKeys(id, name, address);
  await renderRoute('/Store_StoreQR');
  expect(decodeDrawnCode()).toBe(text);
  expect(screen.getByText(numberLine)).toBeTruthy();
  expect(screen.getByText('门店名称：' + name)).toBeTruthy();
  expect(screen.getByText('门店地址：' + address)).toBeTruthy();
  expect(screen.getByText('扫一扫加入门店')).toBeTruthy();
});

test('keys never written draw the empty store code', async () => {
  signIn({ groupType: 'sgs' });
  await renderRoute('/Store_StoreQR');
  expect(decodeDrawnCode()).toBe('store_qr:||');
});

// The store keys are present here, so only the lacking sign-in can cause the redirect.
test('without a session the login page opens on the optometrist tab', async () => {
  storeKeys(42, 'A店', 'B路1号');
  const view = await renderRoute('/Store_StoreQR');
  expect(view.routeNames()).toEqual(['/Login']);
});
