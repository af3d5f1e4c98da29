// Handlers are typed by their contract entry. These cases are checked by the type-checker
// (`npm run typecheck`): each `@ts-expect-error` fails the check if the wrong handler compiles again.
import { describe, expectTypeOf, it } from 'vitest';
import type { ActingUser, Handler } from '../src/router';
import { fail, ok, refuse } from '../src/envelope';
import type { PlacedOrder } from '../../contract/orders';
import type { TestServer } from './helpers';

describe('handler types', () => {
  it('give user-scoped paths a user id, public paths a user id or null', () => {
    expectTypeOf<ActingUser<'POST /orders/ordersQuery'>>().toEqualTypeOf<number>();
    expectTypeOf<ActingUser<'GET /banner/bannerListQuery'>>().toEqualTypeOf<number | null>();
  });

  it("accept only their path's data or a refusal as the answer", () => {
    const lists: Handler<'POST /orders/ordersListQuery'> = () => ok([] as PlacedOrder[]);
    const refuses: Handler<'POST /orders/ordersListQuery'> = () => fail(404, '订单不存在');
    const throws: Handler<'POST /orders/cancelOrders'> = () => refuse(422, '订单已取消');
    // @ts-expect-error a text where the path answers a list of orders
    const wrongData: Handler<'POST /orders/ordersListQuery'> = () => ok('P2026');
    // @ts-expect-error a banner without the advertisement it opens
    const missingField: Handler<'GET /banner/bannerListQuery'> = () => ok([{ id: 1, img: '' }]);
    // @ts-expect-error a path that answers no data
    const dataOnNull: Handler<'POST /orders/cancelOrders'> = () => ok({ id: 1 });
    expectTypeOf(lists).toBeFunction();
    void [refuses, throws, wrongData, missingField, dataOnNull];
  });

  it('type the fields by the contract', () => {
    const reads: Handler<'POST /orders/ordersQuery'> = ({ fields }) => {
      expectTypeOf(fields.id).toEqualTypeOf<number>();
      return fail(404, '订单不存在');
    };
    void reads;
  });

  it("take the test server's keys from the contract, so a misspelt path does not compile", () => {
    type Send = TestServer['send'];
    const reads = (send: Send) => send('POST /orders/ordersQuery', { id: 1 });
    const misspelt = (send: Send) => [
      // @ts-expect-error the path is misspelt
      send('POST /orders/ordersQuerry', { id: 1 }),
      // @ts-expect-error the path exists for POST only
      send('GET /orders/ordersQuery', { id: 1 }),
    ];
    expectTypeOf<Awaited<ReturnType<typeof reads>>['body']['data']>().toEqualTypeOf<PlacedOrder>();
    void [reads, misspelt];
  });
});
