/*
 * Checks the rules of the place list and form as plain functions: grid sizes by width, the
 * clean-up of an image address, the field checks and the rating's starting text. A validator
 * returns its message, or null when the text is accepted.
 */
import {
  _imageValidator,
  _normalizeImageUrl,
  _ratingValidator,
  _requiredValidator,
  placeCardAspect,
  placeGridColumns,
  ratingFieldText,
} from '../common/place_form';

// The widths lie on both sides of the steps at 620 and 900.
it.each([
  [0, 2],
  [619, 2],
  [620, 3],
  [899, 3],
  [900, 4],
  [1280, 4],
])('a width of %d gives %d columns', (width, columns) => {
  expect(placeGridColumns(width)).toBe(columns);
});

it.each([
  [379, 0.83],
  [380, 0.9],
])('a width of %d gives cards of %d', (width, aspect) => {
  expect(placeCardAspect(width)).toBe(aspect);
});

// The spaced text stays as typed although it has a dot, because white space is looked for first.
// "localhost" stays because it has no dot.
it.each([
  ['  www.x.com/a.jpg ', 'https://www.x.com/a.jpg'],
  ['cdn.x.com/a.jpg', 'https://cdn.x.com/a.jpg'],
  ['gs://bucket/a.jpg', 'gs://bucket/a.jpg'],
  ['http://x.com/a.jpg', 'http://x.com/a.jpg'],
  ['https://x.com/a.jpg', 'https://x.com/a.jpg'],
  ['my picture.jpg', 'my picture.jpg'],
  ['localhost', 'localhost'],
  ['HTTPS://x.com/a.jpg', 'https://HTTPS://x.com/a.jpg'],
  ['', ''],
])('_normalizeImageUrl(%j)', (text, url) => {
  expect(_normalizeImageUrl(text)).toBe(url);
});

it.each([
  [undefined, 'Required'],
  ['  ', 'Required'],
  [' Paris ', null],
])('_requiredValidator(%j)', (text, message) => {
  expect(_requiredValidator(text)).toBe(message);
});

// An empty text is reported as missing before it is tried as a number. A word and a number out of
// range share one message.
it.each([
  ['5', null],
  ['0', null],
  ['0.0', null],
  [' 4.75 ', null],
  ['5.1', 'Enter 0 to 5'],
  ['-1', 'Enter 0 to 5'],
  ['great', 'Enter 0 to 5'],
  ['', 'Required'],
])('_ratingValidator(%j)', (text, message) => {
  expect(_ratingValidator(text)).toBe(message);
});

// A picked picture makes the text irrelevant, even an empty one. The loopback address must be
// followed by a port or a slash, so "127.0.0.1.example.com" does not pass as this machine.
it.each([
  ['', true, null],
  ['', false, 'Required'],
  ['www.x.com/a.jpg', false, null],
  ['gs://b/a.jpg', false, null],
  ['my picture.jpg', false, 'Enter a valid image URL or pick an image'],
  ['localhost', false, 'Enter a valid image URL or pick an image'],
  // Dotted text gains https:// in front, whatever it started with.
  ['ftp://x.com/a.jpg', false, null],
  ['data:image', false, 'Enter a valid image URL or pick an image'],
  ['HTTPS://x.com/a.jpg', false, null],
  // A page served over https cannot show an http picture; this machine's emulators can.
  ['http://x.com/a.jpg', false, 'Enter a valid image URL or pick an image'],
  ['http://127.0.0.1:9199/v0/b/demo/o/a.jpg', false, null],
  ['http://127.0.0.1.example.com/a.jpg', false, 'Enter a valid image URL or pick an image'],
])('_imageValidator(%j, picked %s)', (text, picked, message) => {
  expect(_imageValidator(text, picked)).toBe(message);
});

// A rating of 0 starts as an empty field, and 4.75 is rounded to one decimal.
it.each([
  [0, ''],
  [4, '4.0'],
  [4.75, '4.8'],
])('the rating %d starts the field as %j', (rating, text) => {
  expect(ratingFieldText(rating)).toBe(text);
});
