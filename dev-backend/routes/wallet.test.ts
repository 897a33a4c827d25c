/*
 * Checks the withdrawal endpoints through the test client, reading and setting the user record
 * directly between calls.
 */
import { describe, expect, it } from 'vitest';
import { withDevBackend } from '../test-client';

describe('the coin withdrawal of the dev back end', () => {
  const { call, record } = withDevBackend();

  it.each([
    ['2650', [100, '500', 1000, '2000']],
    ['10000', [100, '500', 1000, '2000', 5000, '10000']],
    ['100', [100]],
    // Too few coins for any: the smallest, so that its withdrawal says why.
    ['40', [100]],
  ])('with %s coins "getCashItem" offers %j', async (coins, offered) => {
    record().money = coins;
    expect(await call('getCashItem')).toMatchObject({ code: 'success', list: offered });
  });

  it('a withdrawal takes the coins; one beyond them is refused with the coins there are', async () => {
    // The refusal below implies a starting balance of 2650, since 2650 - 2000 leaves 650.
    expect(await call('doCash', { money: '2000' })).toMatchObject({ code: 'success' });
    expect(record().money).toBe('650');
    expect(await call('doCash', { money: '1000' })).toMatchObject({ code: 'error', msg: '可提现金币不足，当前可提现650个' });
    expect(record().money).toBe('650');
    // 650 coins would cover 300, but 300 is not an offered amount, so it is refused before the
    // balance is looked at.
    expect(await call('doCash', { money: '300' })).toMatchObject({ code: 'error', msg: '请选择提现金额' });
  });
});
