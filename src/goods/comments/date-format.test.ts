/*
 * Checks the date helper on one fixed instant, where the length of a letter run sets the digits,
 * and then on a date text and values that are no date.
 */
import { dateFormat } from './date-format';

// Local mall time (TZ Asia/Shanghai): 2024-03-05 08:07:09.045, first quarter.
const at = new Date(2024, 2, 5, 8, 7, 9, 45).getTime();

describe('dateFormat', () => {
  // A short year run keeps the last digits, so 2024 gives "024" for three letters and "4" for one.
  // Milliseconds are not padded.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['yy-M-d h:m:s', '24-3-5 8:7:9'],
    ['y', '4'],
    ['yyy', '024'],
    ['q季度', '1季度'],
    ['S', '45'],
    ['SS', '45'],
    // A run is one field, named by its last letter.
    ['yyyyMM', '03'],
    ['Md', '05'],
    ['dd/MM 年', '05/03 年'],
  ])('%s', (format, text) => expect(dateFormat(at, format)).toBe(text));

  it('takes a date text the parser accepts, and gives nothing for no date', () => {
    expect(dateFormat('2024/12/31 23:59:00', 'yyyy-MM-dd hh:mm')).toBe('2024-12-31 23:59');
    expect(dateFormat(new Date(2024, 9, 1).getTime(), 'q')).toBe('4');
    expect(dateFormat('not a date', 'yyyy')).toBe('');
    expect(dateFormat(undefined, 'yyyy')).toBe('');
  });
});
