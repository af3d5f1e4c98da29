/*
 * Runs the documents, feedback, merchant applications and installer applications through the API
 * on a test server made for each test. A merchant application is sent by its user, decided through
 * a dev route and read back with shopQuery, whose code tells its state. Installer applications
 * take the same path and end in the listing of their city. The tests share small helpers for the
 * form fields and the requests, and several depend on the seeded documents and distributors.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { DEMO_DISTRIBUTORS } from '../seed/onboarding';
import { installerCity, splitInstallerName } from '../src/applications/rules';
import { FEEDBACK_REPEAT_MS } from '../src/feedback/queries';
import { MAX_FEEDBACK_LENGTH } from '../../contract/constants';

// A whole picture: uploads are decoded and encoded again, so a bare signature is refused.
const PNG = new Uint8Array(
  await sharp({ create: { width: 2, height: 2, channels: 3, background: '#888' } })
    .png()
    .toBuffer(),
);

/**
 * Uploads the picture as a new user on each call and returns the address the server stored it
 * under. The applicant in the tests is therefore not the user who uploaded the photos.
 */
async function upload(s: TestServer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG]), 'a.png');
  const { token } = await s.user();
  const res = await s.send('POST /communal/fileUpload', {}, { body: form, token });
  expect(res.body.code).toBe(200);
  return res.body.data;
}

/**
 * A complete and valid settlement form. It sends no saUpAdmin, which the server later answers as
 * -1.
 */
async function settlementFields(s: TestServer, userId: number) {
  return {
    userId,
    shopkeeperName: '张三',
    shopkeeperPhone: '13912345678',
    idNumber: '430521199001011234',
    licence: await upload(s),
    environment: await upload(s),
    businessLicense: await upload(s),
  };
}

/**
 * The shorter join form, which has a password and an address but no ID number and no photos. An
 * saUpAdmin of -1 stands for no distributor chosen.
 */
const joinFields = (userId: number, saUpAdmin: number = -1) => ({
  userId,
  shopkeeperName: '13912345678',
  password: 'secret-pass',
  address: '湖南省邵阳市邵东市',
  saUpAdmin,
});

/**
 * The code of the answer is the state of the application: 400 for none, 502 under review, 501
 * refused and 200 approved.
 */
const query = (s: TestServer, u: { id: number; token: string }) =>
  s.send('POST /shop/shopQuery', { userId: u.id }, { token: u.token });
/**
 * Decides an application through the dev route, without a user's token.
 */
const review = (s: TestServer, id: number, verdict: 'approve' | 'refuse') =>
  s.sendOff(`POST /dev/applications/${id}/${verdict}`);

describe('documents', () => {
  it('answers the five documents and refuses other states', async () => {
    const s = await testServer({ seed: true });
    // These two documents are HTML and must start with a heading, while the ones below are plain
    // text.
    for (const state of [1, 2]) {
      const res = await s.send('GET /agreement/agreementQuery', { state });
      expect(res.body.code).toBe(200);
      expect(res.body.data!.agreement).toMatch(/^<h3>/);
    }
    const privacy = (await s.send('GET /agreement/agreementQuery', { state: 3 })).body.data!.agreement;
    const terms = (await s.send('GET /agreement/agreementQuery', { state: 4 })).body.data!.agreement;
    expect(privacy).toMatch(/^Brickvale 隐私政策/);
    expect(terms).toMatch(/^Brickvale 用户协议/);
    // This text is shown as it stands, so its paragraphs are indented by two spaces and it must
    // hold no tag at all.
    const about = (await s.send('GET /agreement/agreementQuery', { state: 6 })).body.data!.agreement;
    expect(about).toMatch(/\n {2}\S/);
    expect(about).not.toMatch(/</);
    // Numbers on either side of the valid ones, the gap at 5 and a value that is not a number.
    for (const state of [0, 5, 7, 'x']) {
      expect((await s.send('GET /agreement/agreementQuery', { state })).body.code).not.toBe(200);
    }
  });
});

describe('feedback', () => {
  it('stores the caller own text once within the repeat window, a question apart from feedback', async () => {
    const s = await testServer();
    const u = await s.user();
    const send = (fields: Record<string, string | number>) =>
      s.send('GET /feedback/addFeedback', { uid: u.id, ...fields }, { token: u.token });
    expect((await send({ feedback: '门店电话打不通' })).body.code).toBe(200);
    // The repeat is answered with 200 like the first, so the sender sees no error, but it adds no
    // row.
    expect((await send({ feedback: '门店电话打不通' })).body.code).toBe(200);
    // The kind is part of what makes a repeat: the same text sent as a question is stored next to
    // the feedback.
    expect((await send({ feedback: '门店电话打不通', kind: 2 })).body.code).toBe(200);
    // One millisecond past the window, so the same text counts as new again.
    s.clock.now += FEEDBACK_REPEAT_MS + 1;
    expect((await send({ feedback: '门店电话打不通' })).body.code).toBe(200);
    const rows = await s.db.selectFrom('feedback').select(['user_id', 'kind', 'content']).execute();
    // Four accepted requests leave three rows. Feedback sent without a kind is stored as kind 1.
    expect(rows.map((r) => [r.user_id, r.kind])).toEqual([
      [u.id, 1],
      [u.id, 2],
      [u.id, 1],
    ]);
  });

  it('refuses another user, no session, blanks and a text over the limit with a clear message', async () => {
    const s = await testServer();
    const u = await s.user();
    const other = await s.user();
    // The default token applies only when the argument is left out, so passing an empty string
    // really sends the request without a session.
    const send = (fields: Record<string, string | number>, token = u.token) =>
      s.send('GET /feedback/addFeedback', fields, { token });
    expect((await send({ uid: other.id, feedback: '你好' })).body.code).toBe(403);
    expect((await send({ uid: u.id, feedback: '你好' }, '')).body.code).toBe(401);
    expect((await send({ uid: u.id, feedback: '   ' })).body.msg).toBe('请填写反馈内容');
    // The limit counts characters, not bytes: this text is accepted and one character more is
    // refused.
    const longest = '问'.repeat(MAX_FEEDBACK_LENGTH);
    const longestAnswer = await send({ uid: u.id, feedback: longest });
    expect(longestAnswer.body.code).toBe(200);
    const tooLong = await send({ uid: u.id, feedback: `${longest}问` });
    expect(tooLong.body).toMatchObject({ code: 422, msg: `内容不能超过${MAX_FEEDBACK_LENGTH}字` });
    // The longest accepted text, percent-encoded, leaves room for the headers in Node's 16 KB.
    const requestLine = `GET /quarryGate/feedback/addFeedback?uid=${u.id}&feedback=${encodeURIComponent(longest)} HTTP/1.1`;
    // 问 takes three bytes in UTF-8 and nine characters once percent-encoded, and the text travels
    // in the address of a GET. Raising MAX_FEEDBACK_LENGTH lengthens this line by nine characters
    // for each one added. Staying under 12 KB keeps 4 KB for the headers.
    expect(requestLine.length).toBeLessThan(12 * 1024);
  });
});

describe('merchant applications', () => {
  it('walks none → review → refused → corrected → approved, answering each state by its code', async () => {
    const s = await testServer({ seed: true });
    const u = await s.user();
    expect((await query(s, u)).body.code).toBe(400);
    const added = await s.send('POST /shop/addShop', joinFields(u.id), { token: u.token });
    expect(added.body.code).toBe(200);
    const id = added.body.data!.id;
    expect((await query(s, u)).body.code).toBe(502);
    expect((await review(s, id, 'refuse')).body.code).toBe(200);
    expect((await query(s, u)).body).toMatchObject({ code: 501, data: { id } });
    // A distributor that exists, so the correction can also replace the -1 of the first
    // submission.
    const distributor = (await s.send('POST /spAdmin/findSpAdmin')).body.data[1].id;
    // The new address comes after the spread fields and so wins over theirs. A correction keeps
    // the application's id and puts it back under review.
    const fixed = await s.send(
      'POST /shop/modifyShop',
      { id, ...joinFields(u.id, distributor), address: '湖南省邵阳市双清区' },
      { token: u.token },
    );
    expect(fixed.body.code).toBe(200);
    expect((await query(s, u)).body.code).toBe(502);
    // Review decides only an application under review.
    expect((await review(s, id, 'approve')).body.code).toBe(200);
    expect((await review(s, id, 'refuse')).body.code).toBe(403);
    const approved = await query(s, u);
    expect(approved.body).toMatchObject({
      code: 200,
      data: { id, isPass: 3, address: '湖南省邵阳市双清区', saUpAdmin: distributor },
    });
    // The join form's "手机号" is the contact, not a name; it sent no photos.
    expect(approved.body.data).toMatchObject({
      shopkeeperName: '',
      shopkeeperPhone: '13912345678',
      idNumber: '',
      licence: '',
      environment: '',
      businessLicense: '',
    });
    // Searches the raw text of the answer, so neither the password nor a field named after it may
    // appear at any depth.
    expect(approved.text).not.toMatch(/password|secret-pass/i);
    expect((await s.sendOff(`GET /dev/applications/latest`, { phone: '' })).body.code).toBe(404);
  });

  it('refuses a second submission while one is under review or approved, also when sent at once', async () => {
    const s = await testServer({ seed: true });
    const u = await s.user();
    // Both requests are under way together, so a check for an earlier application that is separate
    // from the insert could let both through. Which one wins is not fixed, hence the sorted codes.
    const twice = await Promise.all([
      s.send('POST /shop/addShop', joinFields(u.id), { token: u.token }),
      s.send('POST /shop/addShop', joinFields(u.id), { token: u.token }),
    ]);
    expect(twice.map((r) => r.body.code).sort()).toEqual([200, 403]);
    const id = twice.find((r) => r.body.code === 200)!.body.data!.id;
    await review(s, id, 'approve');
    const again = await s.send('POST /shop/addShop', joinFields(u.id), { token: u.token });
    expect(again.body).toMatchObject({ code: 403, msg: '您的申请已审核通过' });
    // One row proves that the losing request stored nothing. The password is kept as an scrypt
    // string ending in 16 and 32 bytes written in hex.
    const rows = await s.db.selectFrom('shop_applications').select(['password_hash']).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].password_hash).toMatch(/^scrypt\$32768\$8\$3\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  it('corrects only the caller own refused application', async () => {
    const s = await testServer({ seed: true });
    const owner = await s.user();
    const other = await s.user();
    const id = (await s.send('POST /shop/addShop', joinFields(owner.id), { token: owner.token })).body.data!
      .id;
    // Under review: not yet correctable.
    expect(
      (await s.send('POST /shop/modifyShop', { id, ...joinFields(owner.id) }, { token: owner.token })).body
        .code,
    ).toBe(403);
    await review(s, id, 'refuse');
    // Another user sends the owner's application id under a user id of their own.
    const foreign = await s.send(
      'POST /shop/modifyShop',
      { id, ...joinFields(other.id) },
      { token: other.token },
    );
    expect(foreign.body.code).toBe(403);
    // Now the user id is the owner's as well, but the token is not: the session decides who is
    // asking, not the field.
    const claimed = await s.send(
      'POST /shop/modifyShop',
      { id, ...joinFields(owner.id) },
      { token: other.token },
    );
    expect(claimed.body.code).toBe(403);
    // Still 501, so neither attempt has put the application back under review.
    expect((await query(s, owner)).body.code).toBe(501);
  });

  it('checks the settlement shape: its patterns and photos this server stored for this origin', async () => {
    const s = await testServer({ seed: true });
    const u = await s.user();
    const good = await settlementFields(s, u.id);
    // The path of a stored photo under another origin, so the origin is the only thing wrong with
    // it.
    const foreignOrigin = good.licence.replace(new URL(good.licence).origin, 'https://elsewhere.example');
    // Each case spoils one field of a valid form, so the message must name that field. The ID
    // number has a month of 13, and the last photo address has the right form but a name that was
    // not stored.
    const cases: [Record<string, string>, string][] = [
      [{ shopkeeperName: '张' }, '姓名格式错误'],
      [{ shopkeeperName: '张a' }, '姓名格式错误'],
      [{ shopkeeperPhone: '12912345678' }, '手机号格式错误'],
      [{ idNumber: '430521199013011234' }, '身份证号格式错误'],
      [{ licence: '' }, '请先上传身份证正面照片'],
      [{ environment: 'https://elsewhere.example/cat.png' }, '身份证反面照片无效，请重新上传'],
      [{ businessLicense: foreignOrigin }, '营业执照照片无效，请重新上传'],
      [{ licence: good.licence.replace(/[a-f0-9]{24}/, 'a'.repeat(24)) }, '身份证正面照片无效，请重新上传'],
    ];
    for (const [change, msg] of cases) {
      const res = await s.send('POST /shop/addShop', { ...good, ...change }, { token: u.token });
      expect(res.body, JSON.stringify(change)).toMatchObject({ msg });
    }
    // Still no application: a refused form leaves nothing behind.
    expect((await query(s, u)).body.code).toBe(400);
    // Values at the edge of the patterns that must pass: a name with a middle dot and a Latin
    // letter, and an ID number ending in X.
    const res = await s.send(
      'POST /shop/addShop',
      { ...good, shopkeeperName: '欧阳·s', idNumber: '43052119900000123X' },
      { token: u.token },
    );
    expect(res.body.code).toBe(200);
    await review(s, res.body.data!.id, 'approve');
    expect((await query(s, u)).body.data).toMatchObject({
      isPass: 3,
      shopkeeperName: '欧阳·s',
      licence: good.licence,
      saUpAdmin: -1,
    });
  });

  it('refuses an unknown distributor and a missing session', async () => {
    const s = await testServer({ seed: true });
    const u = await s.user();
    const list = (await s.send('POST /spAdmin/findSpAdmin')).body.data;
    // The list must keep the order of the seed, as the comparison includes the positions.
    expect(list.map((d: { name: string }) => d.name)).toEqual(DEMO_DISTRIBUTORS);
    const unknown = await s.send('POST /shop/addShop', joinFields(u.id, 9999), { token: u.token });
    expect(unknown.body).toMatchObject({ code: 422, msg: '所选总经销不存在' });
    // The user id is sent but no token, which is answered with 401 before any state of the
    // application.
    expect((await s.send('POST /shop/addShop', joinFields(u.id))).body.code).toBe(401);
    expect((await s.send('POST /shop/shopQuery', { userId: u.id })).body.code).toBe(401);
  });
});

describe('installer applications', () => {
  // The text before the space is the region and the rest is the name; without a space all of it is
  // the name. The city is the last part ending in 市, so 湖南省邵阳市邵东市 gives 邵东市 and 北京市朝阳区 gives 北京市.
  it.each([
    ['湖南省邵阳市邵东市 张师傅', { region: '湖南省邵阳市邵东市', name: '张师傅' }, '邵东市'],
    [' 李师傅', { region: '', name: '李师傅' }, ''],
    ['王师傅', { region: '', name: '王师傅' }, ''],
    ['北京市朝阳区 赵师傅', { region: '北京市朝阳区', name: '赵师傅' }, '北京市'],
  ])('splits %j into region and name', (sent, parts, city) => {
    expect(splitInstallerName(sent)).toEqual(parts);
    expect(installerCity(parts.region)).toBe(city);
  });

  it('keeps one pending application a user and lists the approved installer by city', async () => {
    const s = await testServer({ seed: true });
    const u = await s.user();
    const apply = (name: string, phone = '13712345678') =>
      s.send('POST /installTeacher/installTeacherApply', { userId: u.id, name, phone }, { token: u.token });
    expect((await apply('湖南省邵阳市邵东市 张师傅', '1234')).body.msg).toBe('手机号格式不正确');
    // Nothing follows the space, so the split leaves an empty name although a region was sent.
    expect((await apply('湖南省 ')).body.msg).toBe('请输入姓名');
    const first = await apply('湖南省邵阳市邵东市 张师傅');
    expect(first.body.code).toBe(200);
    expect((await apply('湖南省邵阳市邵东市 张师傅')).body.code).toBe(403);
    // The lookup uses the phone number of the user's account, which is not the contact number
    // given in the application.
    const latest = await s.sendOff('GET /dev/installerApplications/latest', {
      phone: (await s.db.selectFrom('users').select('phone').where('id', '=', u.id).executeTakeFirstOrThrow())
        .phone,
    });
    expect(latest.body.data).toEqual({ id: first.body.data!.id, isPass: 1 });
    expect(
      (await s.sendOff(`POST /dev/installerApplications/${first.body.data!.id}/approve`)).body.code,
    ).toBe(200);
    // Pages 1 to 3 are joined in order, and a page past the end adds nothing. The new installer is
    // expected last, after the seeded ones, so it has to lie within these three pages.
    const found = await s.send('GET /installTeacher/getByCity/{pageNum}', { city: '邵东市' }, { pageNum: 3 });
    const all = [
      ...(await s.send('GET /installTeacher/getByCity/{pageNum}', { city: '邵东市' }, { pageNum: 1 })).body
        .data,
      ...(await s.send('GET /installTeacher/getByCity/{pageNum}', { city: '邵东市' }, { pageNum: 2 })).body
        .data,
      ...found.body.data,
    ];
    // The city was not sent as a field: it is taken from the region in front of the name.
    expect(all.at(-1)).toMatchObject({ name: '张师傅', phone: '13712345678', city: '邵东市' });
    // Approved, so the user may apply again (a second listing is the platform's decision).
    expect((await apply('湖南省邵阳市邵东市 张师傅')).body.code).toBe(200);
  });
});
