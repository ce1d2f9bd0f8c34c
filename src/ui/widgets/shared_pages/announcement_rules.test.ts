/*
 * Checks the rules that pick an announcement's colour, build its two bylines and find its
 * attachment. The byline table runs both functions on the same announcement, which brings out how
 * their order and their use of the class differ.
 */
import { Status } from '../../../app/theme';
import { attachmentOf, cardByline, categoryColor, pageByline } from './announcement_rules';

describe('categoryColor', () => {
  test.each([
    ['urgent', Status.red],
    ['examen', Status.orange],
    ['finance', Status.green],
    ['evenement', Status.teal],
    ['Urgent', Status.blue],
    ['événement', Status.blue],
    ['constructor', Status.blue],
    ['', Status.blue],
    [null, Status.blue],
    [undefined, Status.blue],
    [4, Status.blue],
  ])('%j', (category, colour) => {
    // Matching is exact: 'Urgent' and the accented 'événement' fall to blue. 'constructor' does
    // too, because only the table's own keys count, not those inherited from Object.prototype.
    expect(categoryColor(category)).toBe(colour);
  });
});

describe('bylines', () => {
  test.each([
    [{}, null, null],
    [{ class: 'L1' }, null, null],
    [{ course: 'Algèbre' }, 'Algèbre', 'Algèbre'],
    [{ author: 'M. Kabila' }, 'M. Kabila', 'M. Kabila'],
    [{ course: 'Algèbre', author: 'M. Kabila' }, 'Algèbre · M. Kabila', 'M. Kabila · Algèbre'],
    [{ course: 'Algèbre', author: 'M. Kabila', class: 'L1' }, 'Algèbre · M. Kabila', 'M. Kabila · Algèbre · L1'],
    [{ course: '', author: null, class: 'L1' }, null, null],
    [{ course: 'Algèbre', class: 'L1' }, 'Algèbre', 'Algèbre · L1'],
  ])('%j → card %j, page %j', (announcement, card, page) => {
    expect(cardByline(announcement)).toBe(card);
    // A class alone gives no line, yet with a course it is added at the end: 'Algèbre · L1'.
    expect(pageByline(announcement)).toBe(page);
  });
});

test.each([
  [{ attachment_url: 'https://x.test/f.pdf' }, 'https://x.test/f.pdf'],
  [{ attachment_url: '' }, null],
  [{ attachment_url: null }, null],
  [{}, null],
])('attachment of %j', (announcement, url) => {
  expect(attachmentOf(announcement)).toBe(url);
});
