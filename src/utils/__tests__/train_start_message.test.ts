/*
 * Tests the reading of a training start message, which has two ways to its fields. Text that
 * parses as JSON is read by key; other text is cut by position around the key names. Null means
 * the message is no training start, while a start whose fields can't be found gives empty texts.
 */
import { parseTrainStartMessage } from '../train_start_message';

const fields = (customer_id: string, product_id: string, request_id: string, product_name: string) => ({
  customer_id,
  product_id,
  request_id,
  product_name,
});

/**
 * One id is quoted and the other a bare number, yet both are expected as text; the extra
 * `created_at` is left out of the result.
 */
const compact =
  '{"type":"train_start","customer_id":"12","product_id":57,"request_id":"r-8","product_name":"T1","created_at":"x"}';

// The comma put before the closing brace makes the text invalid JSON, which forces the cut, and
// also ends the last field. With blanks, the cut for `request_id` drops the first and last
// character of ` "r-8"`, so the blank goes and the opening quote stays.
test.each([
  ['compact JSON', compact, fields('12', '57', 'r-8', 'T1')],
  [
    'JSON with blanks',
    '{"type": "train_start", "customer_id": 12, "product_id": "57", "request_id": "r-8", "product_name": "T1"}',
    fields('12', '57', 'r-8', 'T1'),
  ],
  ['a JSON text inside a string', JSON.stringify(compact), fields('12', '57', 'r-8', 'T1')],
  ['a last field and a comma in the name', '{"type":"train_start","product_name":"A,B"}', fields('', '', '', 'A,B')],
  ['missing keys give empty texts', '{"type":"train_start"}', fields('', '', '', '')],
  [
    'values that are not texts or numbers',
    '{"type":"train_start","customer_id":null,"product_id":{"n":1},"request_id":true}',
    fields('', '', '', ''),
  ],
  ['JSON that is not an object', '["train_start"]', fields('', '', '', '')],
  // Not JSON: the positional cut.
  ['not JSON: fields cut by position', compact.replace('}', ',}'), fields('12', '57', 'r-8', 'T1')],
  [
    'not JSON: a name with a comma is cut there',
    'train_start "product_name":"A,B",',
    expect.objectContaining({ product_name: 'A' }),
  ],
  [
    'not JSON: a last field without comma is empty',
    'train_start "product_name":"T1"',
    expect.objectContaining({ product_name: '' }),
  ],
  [
    'not JSON: blanks shift the cut',
    '{"type": "train_start", "product_id": 57, "request_id": "r-8",}',
    expect.objectContaining({ product_id: ' 57', request_id: '"r-8' }),
  ],
  [
    'not JSON: a key twice is cut between them',
    'train_start "product_id":57,"product_id":58,',
    expect.objectContaining({ product_id: '57' }),
  ],
])('%s', (_name, input, expected) => {
  expect(parseTrainStartMessage(input)).toEqual(expected);
});

// The first row is valid JSON with a `product_id`, so the type alone rules it out.
test.each([
  ['JSON of another kind', '{"type":"train_scan_start","product_id":57}'],
  ['a text without the marker', '{"product_id":57,}'],
  ['the empty text', ''],
])('%s is no training start', (_name, input) => {
  expect(parseTrainStartMessage(input)).toBeNull();
});
