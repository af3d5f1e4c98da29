import { consoleEndpoint, PLATFORM, type Page, type Role } from './define';
import { cf, paging } from './fields';

export interface AuditRow {
  id: number;
  operatorId: number;
  operatorName: string;
  operatorRole: Role;
  /** The console path's last segments, e.g. "orders/ship", "aftersales/refund". */
  action: string;
  /** The kind of record and its id, e.g. "order" 12. */
  recordType: string;
  recordId: number;
  /** The record's fields before and after the write (JSON values; null when there was none). */
  before: unknown;
  after: unknown;
  /** Local date-time. */
  time: string;
  clientAddress: string;
}

export const auditContract = {
  /** Newest first. */
  'POST /quarryGate/console/audit/list': consoleEndpoint<Page<AuditRow>>()({
    fields: {
      operatorId: cf.optId('操作员'),
      action: cf.optText('操作', 60),
      recordType: cf.optText('记录类型', 40),
      recordId: cf.optId('记录编号'),
      from: cf.date('开始日期'),
      to: cf.date('结束日期'),
      ...paging,
    },
    roles: PLATFORM,
  }),
  /** The operators, for the audit filter. */
  'POST /quarryGate/console/audit/operators': consoleEndpoint<{ id: number; name: string; role: Role }[]>()({
    fields: {},
    roles: PLATFORM,
  }),
} as const;
