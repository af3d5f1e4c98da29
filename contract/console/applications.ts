import { z } from 'zod';
import { consoleEndpoint, PLATFORM, PLATFORM_AND_SERVICE, type Page } from './define';
import { cf, paging } from './fields';

/** `isPass` of an application: 1 under review, 2 refused, 3 approved. */
export const IS_PASS_NAMES: Record<number, string> = { 1: '待审核', 2: '已拒绝', 3: '已通过' };

export interface ConsoleMerchantApplication {
  id: number;
  /** 'settlement' (商家入驻) or 'join' (加盟). */
  kind: string;
  isPass: number;
  shopkeeperName: string;
  shopkeeperPhone: string;
  idNumber: string;
  /** Photo addresses: ID card front and back, business licence (may be empty for a join form). */
  photos: { idFront: string; idBack: string; businessLicense: string };
  address: string;
  distributorName: string;
  /** The join form carries its own password for the merchant account. */
  hasPassword: boolean;
  refuseReason: string;
  createDate: string;
  reviewDate: string;
  /** After approval with a shop: the shop and the merchant account made. */
  shopId: number | null;
  operatorId: number | null;
}

export interface ConsoleInstallerApplication {
  id: number;
  isPass: number;
  region: string;
  name: string;
  phone: string;
  refuseReason: string;
  createDate: string;
  reviewDate: string;
}

const listFields = {
  isPass: cf.oneOf('审核状态', ['1', '2', '3'] as const).optional(),
  ...paging,
};

export const applicationsContract = {
  /** Under review first (oldest first), then the decided ones newest first. */
  'POST /quarryGate/console/applications/merchant/list': consoleEndpoint<Page<ConsoleMerchantApplication>>()({
    fields: listFields,
    roles: PLATFORM_AND_SERVICE,
  }),
  /**
   * Approves an application under review. With `createShop`, in the same step: a shop named
   * `shopName` and a merchant account on `shopkeeperPhone` running it. Its password is the join
   * form's own, else `password` (required then; the platform hands it over).
   */
  'POST /quarryGate/console/applications/merchant/approve': consoleEndpoint<ConsoleMerchantApplication>()({
    fields: {
      id: cf.id('申请'),
      createShop: z.boolean({ error: '参数 createShop 格式不正确' }).default(false),
      shopName: cf.optText('店铺名称', 40),
      password: z
        .string()
        .optional()
        .transform((v) => (v ? v : undefined))
        .pipe(
          z
            .string()
            .min(8, '密码至少8位')
            .max(64, '密码不能超过64位')
            .regex(/[A-Za-z]/, '密码需包含字母')
            .regex(/\d/, '密码需包含数字')
            .optional(),
        ),
    },
    roles: PLATFORM,
    write: true,
  }),
  /** The reason reaches the applicant as a message. */
  'POST /quarryGate/console/applications/merchant/refuse': consoleEndpoint<ConsoleMerchantApplication>()({
    fields: { id: cf.id('申请'), reason: cf.reason() },
    roles: PLATFORM,
    write: true,
  }),
  'POST /quarryGate/console/applications/installer/list': consoleEndpoint<
    Page<ConsoleInstallerApplication>
  >()({
    fields: listFields,
    roles: PLATFORM_AND_SERVICE,
  }),
  /** Lists the applicant as an installer. */
  'POST /quarryGate/console/applications/installer/approve': consoleEndpoint<ConsoleInstallerApplication>()({
    fields: { id: cf.id('申请') },
    roles: PLATFORM,
    write: true,
  }),
  'POST /quarryGate/console/applications/installer/refuse': consoleEndpoint<ConsoleInstallerApplication>()({
    fields: { id: cf.id('申请'), reason: cf.reason() },
    roles: PLATFORM,
    write: true,
  }),
} as const;
