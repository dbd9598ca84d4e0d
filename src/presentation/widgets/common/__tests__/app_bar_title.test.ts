import { titleFit } from '../app_bar_title';

// The widths are a bar's beside its two buttons and its whole width, in CSS pixels: a
// phone held upright (360), and the same phone with text at 200 % (180).
describe('a title in the bar', () => {
  it.each([
    ['Current Tasks', 232, 328, { fontSize: 22, hasOwnRow: false }],
    ['Delivery Job: 1003 - on_the_way', 232, 328, { fontSize: 22, hasOwnRow: false }],
    ['Delivery Job: 1003 - on_the_way', 120, 328, { fontSize: 18, hasOwnRow: false }],
    ['الطلبات الحالية', 52, 148, { fontSize: 22, hasOwnRow: true }],
    ['Delivery Job: 1003 - on_the_way', 52, 148, { fontSize: 22, hasOwnRow: true }],
    ['Dispatches', 52, 120, { fontSize: 18, hasOwnRow: true }],
    ['Superintendentships', 52, 148, { fontSize: 16, hasOwnRow: true }],
  ])("%j beside %d px of buttons' room, %d px in all: %o", (title, beside, full, fit) => {
    expect(titleFit(title, beside, full)).toEqual(fit);
  });
});
