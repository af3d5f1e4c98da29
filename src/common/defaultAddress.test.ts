/*
 * Checks getDefaultAddress against a fake backend: which user it asks for, and which answers count
 * as an address. Everything but code 200 with a record that has a usable id must end as null,
 * never as a rejection, so callers need only one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok, type Answer, type FakeBackend } from '@/test/harness';
import { store } from '@/backend/store';
import { getDefaultAddress } from './defaultAddress';

const record = {
  id: 5,
  userId: 7,
  name: '张三',
  phone: '13800138000',
  area: '湖南省 邵阳市 邵东市',
  address: '金龙大道1号',
  isDefault: 1,
};

let backend: FakeBackend;
// The user id is stored before each test because the query takes no argument and reads it from
// there.
beforeEach(() => {
  backend = fakeBackend();
  store.set('userId', 7);
});

describe('default address query', () => {
  it('asks for the stored user and answers the whole record on code 200', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressQuery', ok(record));
    expect(await getDefaultAddress()).toEqual(record);
    expect(backend.to('POST /deliveryAddress/deliveryAddressQuery').map((r) => r.fields)).toEqual([
      { userId: '7' },
    ]);
  });

  // The first case fails on its code alone; the next four pass the code check and are turned down
  // by isDeliveryAddress.
  it.each<[string, Answer]>([
    ['another code, even with a record', { code: 404, msg: '暂无默认地址', data: record }],
    ['code 200 without a record', ok(null)],
    ['code 200 with a list instead of a record', ok([record])],
    ['code 200 with a record without its id', ok({ ...record, id: undefined })],
    ['code 200 with an empty id', ok({ ...record, id: '' })],
    ['an answer that is not JSON', { raw: '<html>502</html>', status: 502 }],
    ['no answer at all', { noAnswer: true }],
  ])('%s means there is none', async (_case, answer) => {
    backend.on('POST /deliveryAddress/deliveryAddressQuery', answer);
    expect(await getDefaultAddress()).toBeNull();
  });
});
