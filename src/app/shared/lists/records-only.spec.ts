/*
 * Checks which entries the filter keeps and that a reply that is no list passes through untouched.
 */
import { recordsOnly } from './records-only';

describe('recordsOnly', () => {
  const order = { workFlowInstanceId: 50001 };
  const slot = { slotId: 7, date: new Date(0) };

  it.each<[string, unknown[], unknown[]]>([
    ['keeps records in their order', [order, slot], [order, slot]],
    ['drops null and undefined', [null, order, undefined], [order]],
    ['drops numbers, texts and booleans', [0, 'x', order, true, 12], [order]],
    ['drops nested lists', [[order], slot], [slot]],
    ['gives an empty list when nothing is a record', [null, 3], []],
  ])('%s', (_case, list, kept) => {
    expect(recordsOnly(list)).toEqual(kept);
  });

  it.each([null, undefined, 'no orders', 0, { collection: [null] }])(
    'hands back %j, which is no list, as it is',
    (reply) => {
      // `toBe` and not `toEqual`: the object case must come back as the same reference, with the
      // null in its inner list still there.
      expect(recordsOnly(reply)).toBe(reply);
    },
  );
});
