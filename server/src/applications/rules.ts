// Merchant and installer applications: submitting, correcting and reviewing them. The rule "one
// live application a user" is a partial unique index, so two requests at once can never make two.
import type { Selectable } from 'kysely';
import { CODE } from '../../../contract/define';
import {
  ID_NUMBER_PATTERN,
  IS_PASS,
  MERCHANT_NAME_PATTERN,
  MOBILE_PATTERN,
} from '../../../contract/constants';
import type { MerchantApplication } from '../../../contract/shop';
import { hashPassword } from '../auth';
import type { DB } from '../db';
import { isUniqueViolation } from '../db/dialect';
import type { ShopApplicationTable } from '../db/schema/onboarding';
import type { Deps } from '../deps';
import { Refusal, refuse } from '../envelope';
import { escapeHtml, SYSTEM_MESSAGE, writeMessage } from '../messages/rules';
import { createOperator } from '../operators/accounts';
import { lostRace, refuseField } from '../operators/kit';
import { localDateTime } from '../lib/time';
import { isRecordedUpload } from '../uploads/rules';
import { decryptIdNumber, encryptIdNumber, hasIdNumberKey } from '../security/idNumbers';

export function merchantRecord(row: Selectable<ShopApplicationTable>): MerchantApplication {
  return {
    id: row.id,
    isPass: row.is_pass as MerchantApplication['isPass'],
    // A join-form application holds no real name: what was typed under "手机号" is its contact.
    shopkeeperName: row.kind === 'join' ? '' : row.shopkeeper_name,
    shopkeeperPhone: row.kind === 'join' ? row.shopkeeper_phone || row.shopkeeper_name : row.shopkeeper_phone,
    idNumber: decryptIdNumber(row.id_number),
    licence: row.licence,
    environment: row.environment,
    businessLicense: row.business_license,
    address: row.address,
    saUpAdmin: row.distributor_id ?? -1,
  };
}

export function latestApplication(db: DB, userId: number) {
  return db
    .selectFrom('shop_applications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The fields of either application shape, as the contract parsed them. */
export interface ApplicationInput {
  shopkeeperName: string;
  shopkeeperPhone?: string;
  idNumber?: string;
  licence?: string;
  environment?: string;
  businessLicense?: string;
  password?: string;
  address?: string;
  saUpAdmin?: number;
}

/**
 * A picture address this server's upload issued: our own uploads path, a recorded upload, and this
 * server's public address (another host's address under the same path is someone else's picture).
 */
export async function isOwnUpload(deps: Deps, address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const match = /^\/quarryGate\/uploads\/([a-f0-9]{24}\.(png|jpg|gif|webp))$/.exec(url.pathname);
  if (!match || url.search || url.hash) return false;
  if (url.origin !== new URL(deps.env.publicBaseUrl).origin) return false;
  return isRecordedUpload(deps.db, match[1]);
}

type Columns = Omit<
  ShopApplicationTable,
  'id' | 'user_id' | 'is_pass' | 'create_date' | 'review_date' | 'refuse_reason' | 'shop_id' | 'operator_id'
>;

/** Checks one application against its shape's rules; refuses with a clear message. */
export async function applicationColumns(deps: Deps, input: ApplicationInput): Promise<Columns> {
  if (input.password !== undefined) {
    // The join form: a name (typed under "手机号"), a password, the region and a distributor or −1.
    const name = input.shopkeeperName.trim();
    if (!name) refuse(CODE.badField, '请输入用户名');
    if (!input.password) refuse(CODE.badField, '请输入密码');
    if (!input.address?.trim()) refuse(CODE.badField, '请输入区域');
    let distributor: number | null = null;
    if (input.saUpAdmin !== undefined && input.saUpAdmin !== -1) {
      const found = await deps.db
        .selectFrom('distributors')
        .select('id')
        .where('id', '=', input.saUpAdmin)
        .executeTakeFirst();
      if (!found) refuse(CODE.badField, '所选总经销不存在');
      distributor = found.id;
    }
    return {
      kind: 'join',
      shopkeeper_name: name,
      shopkeeper_phone: MOBILE_PATTERN.test(name) ? name : '',
      id_number: '',
      licence: '',
      environment: '',
      business_license: '',
      address: input.address.trim(),
      password_hash: await hashPassword(input.password),
      distributor_id: distributor,
    };
  }
  // The settlement form: the same patterns as on the phone, and photos this server stored.
  if (!MERCHANT_NAME_PATTERN.test(input.shopkeeperName)) refuse(CODE.badField, '姓名格式错误');
  if (!MOBILE_PATTERN.test(input.shopkeeperPhone ?? '')) refuse(CODE.badField, '手机号格式错误');
  if (!ID_NUMBER_PATTERN.test(input.idNumber ?? '')) refuse(CODE.badField, '身份证号格式错误');
  if (!hasIdNumberKey()) refuse(CODE.failed, '暂不能提交身份信息，请稍后再试');
  const photos: [string | undefined, string][] = [
    [input.licence, '身份证正面照片'],
    [input.environment, '身份证反面照片'],
    [input.businessLicense, '营业执照照片'],
  ];
  for (const [address, label] of photos) {
    if (!address) refuse(CODE.badField, `请先上传${label}`);
    if (!(await isOwnUpload(deps, address))) refuse(CODE.badField, `${label}无效，请重新上传`);
  }
  return {
    kind: 'settlement',
    shopkeeper_name: input.shopkeeperName,
    shopkeeper_phone: input.shopkeeperPhone!,
    id_number: encryptIdNumber(input.idNumber!),
    licence: input.licence!,
    environment: input.environment!,
    business_license: input.businessLicense!,
    address: '',
    password_hash: '',
    distributor_id: null,
  };
}

const LIVE_REFUSAL = {
  [IS_PASS.underReview]: '您的申请正在审核中，请勿重复提交',
  [IS_PASS.approved]: '您的申请已审核通过',
} as Record<number, string>;

async function liveRefusal(db: DB, userId: number): Promise<never> {
  const latest = await latestApplication(db, userId);
  refuse(CODE.forbidden, LIVE_REFUSAL[latest?.is_pass ?? 0] ?? '您已有进行中的申请');
}

/**
 * Cheap early refusals before any password is hashed: a live application (for a new one), or a
 * target that is not the user's own refused application (for a correction). The index and the
 * conditional update below stay the rule; this only spares the work.
 */
export async function precheck(db: DB, userId: number, correcting?: number) {
  if (correcting === undefined) {
    const live = await db
      .selectFrom('shop_applications')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_pass', 'in', [IS_PASS.underReview, IS_PASS.approved])
      .executeTakeFirst();
    if (live) await liveRefusal(db, userId);
    return;
  }
  const own = await db
    .selectFrom('shop_applications')
    .select('id')
    .where('id', '=', correcting)
    .where('user_id', '=', userId)
    .where('is_pass', '=', IS_PASS.refused)
    .executeTakeFirst();
  if (!own) refuse(CODE.forbidden, '该申请不能修改');
}

/** A new application under review; refused while the user has one under review or approved. */
export async function submitApplication(db: DB, userId: number, columns: Columns, now: number) {
  try {
    const row = await db
      .insertInto('shop_applications')
      .values({
        ...columns,
        user_id: userId,
        is_pass: IS_PASS.underReview,
        create_date: localDateTime(now),
        review_date: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) return liveRefusal(db, userId);
    throw err;
  }
}

/** Corrects the user's own refused application, which goes back to review. */
export async function correctApplication(db: DB, userId: number, id: number, columns: Columns) {
  let changed: bigint;
  try {
    const res = await db
      .updateTable('shop_applications')
      .set({ ...columns, is_pass: IS_PASS.underReview, review_date: null })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('is_pass', '=', IS_PASS.refused)
      .executeTakeFirst();
    changed = res.numUpdatedRows;
  } catch (err) {
    if (isUniqueViolation(err)) return liveRefusal(db, userId);
    throw err;
  }
  if (changed === 0n) refuse(CODE.forbidden, '该申请不能修改');
  return id;
}

export type ReviewResult = { ok: true; isPass: number } | { ok: false; code: number; msg: string };

/** The development helper's answer shape around a decision's refusals. */
async function asResult(decide: () => Promise<unknown>, isPass: number): Promise<ReviewResult> {
  try {
    await decide();
    return { ok: true, isPass };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, code: err.code, msg: err.message };
    throw err;
  }
}

/**
 * The development helpers' door to a decision: its own transaction, a fixed refusal reason, and the
 * refusal answered instead of thrown.
 */
function reviewOnce(
  db: DB,
  verdict: 'approve' | 'refuse',
  reason: string,
  decide: (
    trx: DB,
    decision: { verdict: 'approve' } | { verdict: 'refuse'; reason: string },
  ) => Promise<unknown>,
): Promise<ReviewResult> {
  const decision = verdict === 'approve' ? { verdict } : { verdict, reason };
  return asResult(
    () => db.transaction().execute((trx) => decide(trx, decision)),
    verdict === 'approve' ? IS_PASS.approved : IS_PASS.refused,
  );
}

/** Approves or refuses an application under review (the development helper's door). */
export function reviewApplication(db: DB, id: number, verdict: 'approve' | 'refuse', now: number) {
  return reviewOnce(db, verdict, '资料不符合入驻要求', (trx, d) =>
    decideMerchantApplication(trx, id, d, now),
  );
}

export type MerchantDecision =
  | { verdict: 'approve'; createShop?: boolean; shopName?: string; password?: string }
  | { verdict: 'refuse'; reason: string };

/**
 * The platform's decision on a merchant application under review (run inside the caller's
 * transaction). Approval can open the applicant's shop and a merchant account on the shopkeeper's
 * phone in the same step: its password is the join form's own, else the one the platform gives.
 * The applicant is told by a message; a refusal carries its reason. One conditional update decides:
 * of two decisions at once, the second is told the application was handled.
 */
export async function decideMerchantApplication(db: DB, id: number, d: MerchantDecision, now: number) {
  const app = await db.selectFrom('shop_applications').selectAll().where('id', '=', id).executeTakeFirst();
  if (!app) refuse(CODE.notFound, '申请不存在');
  if (app.is_pass !== IS_PASS.underReview) lostRace();
  const approve = d.verdict === 'approve';
  const decided = await db
    .updateTable('shop_applications')
    .set({
      is_pass: approve ? IS_PASS.approved : IS_PASS.refused,
      review_date: localDateTime(now),
      refuse_reason: approve ? '' : d.reason.trim(),
    })
    .where('id', '=', id)
    .where('is_pass', '=', IS_PASS.underReview)
    .executeTakeFirst();
  if (Number(decided.numUpdatedRows) !== 1) lostRace();
  let note = '';
  if (d.verdict === 'approve' && d.createShop) {
    const passwordHash = app.password_hash || (d.password ? await hashPassword(d.password) : '');
    if (!passwordHash) refuseField('password', '请为商家账号设置初始密码');
    const shop = await db
      .insertInto('shops')
      .values({
        name: d.shopName?.trim() || `${app.shopkeeper_name}的店`,
        address: app.address,
        shopkeeper_name: app.shopkeeper_name,
        shopkeeper_phone: app.shopkeeper_phone,
        create_date: localDateTime(now),
        longitude: null,
        latitude: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const existing = await db
      .selectFrom('operators')
      .select(['id', 'role'])
      .where('phone', '=', app.shopkeeper_phone)
      .executeTakeFirst();
    let operatorId: number;
    if (existing) {
      // A merchant who already runs a shop gets this one too; another role keeps its account apart.
      if (existing.role !== 'merchant') refuse(CODE.badField, '该手机号已有其他角色的后台账号');
      await db.insertInto('operator_shops').values({ operator_id: existing.id, shop_id: shop.id }).execute();
      operatorId = existing.id;
    } else {
      operatorId = await createOperator(
        db,
        {
          phone: app.shopkeeper_phone,
          name: app.shopkeeper_name,
          role: 'merchant',
          passwordHash,
          shopIds: [shop.id],
        },
        now,
      );
    }
    await db
      .updateTable('shop_applications')
      .set({ shop_id: shop.id, operator_id: operatorId })
      .where('id', '=', id)
      .execute();
    note = `<p>您的店铺已开通，可使用手机号 ${app.shopkeeper_phone} 登录商家后台。</p>`;
  }
  await writeMessage(
    db,
    {
      userId: app.user_id,
      type: SYSTEM_MESSAGE,
      title: approve ? '入驻申请已通过' : '入驻申请未通过',
      content: approve
        ? `<p>恭喜，您的入驻申请已审核通过。</p>${note}`
        : `<p>很抱歉，您的入驻申请未通过审核。</p><p>原因：${escapeHtml(d.verdict === 'refuse' ? d.reason : '')}</p>`,
    },
    now,
  );
  return db.selectFrom('shop_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The installer form's `name`: the region run together, one blank, the person's name. The last blank
 * splits them (a name holds none); without a blank it is all name.
 */
export function splitInstallerName(sent: string): { region: string; name: string } {
  const cut = sent.lastIndexOf(' ');
  if (cut < 0) return { region: '', name: sent.trim() };
  return { region: sent.slice(0, cut).trim(), name: sent.slice(cut + 1).trim() };
}

/**
 * The city an installer is listed under: the last "…市" of the region (湖南省邵阳市邵东市 → 邵东市,
 * 北京市朝阳区 → 北京市), else the region as typed.
 */
export function installerCity(region: string): string {
  const cities = region.match(/[^省市]+?市/g);
  return cities ? cities[cities.length - 1] : region;
}

export async function submitInstallerApplication(
  db: DB,
  userId: number,
  input: { name: string; phone: string },
  now: number,
) {
  const { region, name } = splitInstallerName(input.name);
  if (!name) refuse(CODE.badField, '请输入姓名');
  if ([...name].length > 20) refuse(CODE.badField, '姓名过长');
  try {
    const row = await db
      .insertInto('installer_applications')
      .values({
        user_id: userId,
        is_pass: IS_PASS.underReview,
        region,
        name,
        phone: input.phone,
        installer_id: null,
        create_date: localDateTime(now),
        review_date: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) refuse(CODE.forbidden, '您的申请正在审核中，请勿重复提交');
    throw err;
  }
}

/** The development helper's door to the installer decision. */
export function reviewInstallerApplication(db: DB, id: number, verdict: 'approve' | 'refuse', now: number) {
  return reviewOnce(db, verdict, '资料不符合要求', (trx, d) => decideInstallerApplication(trx, id, d, now));
}

export type InstallerDecision = { verdict: 'approve' } | { verdict: 'refuse'; reason: string };

/**
 * Approval lists the installer in the installer column (last in order); refusal marks it with its
 * reason. Either way the applicant is told by a message. Runs in the caller's transaction.
 */
export async function decideInstallerApplication(db: DB, id: number, d: InstallerDecision, now: number) {
  const app = await db
    .selectFrom('installer_applications')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!app) refuse(CODE.notFound, '申请不存在');
  if (app.is_pass !== IS_PASS.underReview) lostRace();
  const approve = d.verdict === 'approve';
  const res = await db
    .updateTable('installer_applications')
    .set({
      is_pass: approve ? IS_PASS.approved : IS_PASS.refused,
      review_date: localDateTime(now),
      refuse_reason: d.verdict === 'refuse' ? d.reason.trim() : '',
    })
    .where('id', '=', id)
    .where('is_pass', '=', IS_PASS.underReview)
    .executeTakeFirst();
  if (res.numUpdatedRows === 0n) lostRace();
  if (approve) {
    const last = await db
      .selectFrom('installers')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst();
    const installer = await db
      .insertInto('installers')
      .values({
        name: app.name,
        head_img: '',
        phone: app.phone,
        job_year: 0,
        specialties: '',
        remarks: '',
        city: installerCity(app.region),
        sort: Number(last?.sort ?? 0) + 1,
        create_date: localDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('installer_applications')
      .set({ installer_id: installer.id })
      .where('id', '=', id)
      .execute();
  }
  await writeMessage(
    db,
    {
      userId: app.user_id,
      type: SYSTEM_MESSAGE,
      title: approve ? '安装师傅申请已通过' : '安装师傅申请未通过',
      content: approve
        ? '<p>恭喜，您的安装师傅申请已审核通过。</p>'
        : `<p>很抱歉，您的安装师傅申请未通过审核。</p><p>原因：${escapeHtml(d.verdict === 'refuse' ? d.reason : '')}</p>`,
    },
    now,
  );
  return db.selectFrom('installer_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
