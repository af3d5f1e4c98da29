// The query keys that carry whole records, by route, with the record each one takes. A sender must
// hand over encodeRecord() of that type, so sender and receiver cannot drift apart; the receiver still
// reads the value through a guard, because a query can be typed by hand.
import type { EncodedRecord } from '@/backend/routeRecord';
import type { InstallerRecord } from '@contract/installTeacher';
import type { HandedGroup, HandedLine } from '@/backend/handedRecords';
import type { QueryInput } from './navigator';
import type { Route } from './pages';

export interface RecordQueries {
  'pages/car/car_order': { datalist: EncodedRecord<HandedGroup[]> };
  'pages/index/goods/master_worker': { masterData: EncodedRecord<InstallerRecord[]> };
  'pages/mine/orders/logistics': { logisticsData: EncodedRecord<HandedLine> };
  /** The product checkout's order record (its screen names the fields it reads). */
  'pages/index/goods/order_details': { orderdata: EncodedRecord<object> };
}

/** The query a route takes: its record keys when it has them, beside any plain keys. */
export type QueryFor<R extends Route> = R extends keyof RecordQueries
  ? RecordQueries[R] & QueryInput
  : QueryInput;
