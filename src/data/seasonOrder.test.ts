/*
 * Checks the order of season keys twice: on bare lists given to seasonOrder, and through
 * mapSeriesInfo, whose seasonNums must follow the same rule.
 */
import { mapSeriesInfo } from './portalAnswers';
import { seasonOrder } from './seasonOrder';

describe('the order of seasons', () => {
  it.each([
    [
      ['10', '2', '1'],
      ['1', '2', '10'],
    ],
    [
      ['2', 'x', '1', ''],
      ['1', '2', 'x', ''],
    ],
    [
      ['0', '01', '3'],
      ['0', '01', '3'],
    ],
    [
      [' ', 'Infinity', '2.5', ' 3', '1e1', '2'],
      ['2', '2.5', ' 3', '1e1', ' ', 'Infinity'],
    ],
    [[], []],
  ])('season keys %j are ordered %j', (keys, order) => {
    expect(seasonOrder(keys)).toEqual(order);
  });

  it('is the order of the series record, whatever order the portal writes its keys in', () => {
    // An object lists '1' and '10' first, wherever they are written; '02' is no integer key, so it
    // arrives last.
    const episodes = { x: [], '10': [], '': [], '02': [], '1': [] };
    expect(mapSeriesInfo({ episodes }).seasonNums).toEqual(['1', '02', '10', 'x', '']);
  });
});
