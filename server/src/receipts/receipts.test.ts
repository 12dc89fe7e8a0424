/*
 * Drives the receipt endpoints through a real app instance, with a fresh app and two logged-in
 * players for each test. Images go in as hand-built multipart forms; the outcome is then read from
 * the reply, from the player's image listing and from the uploads directory, so a row without its
 * file or a file without its row shows up. The later tests save the ten texts and read them back
 * through getUserInfo under their column names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { receiptsDomain } from './domain';
import { accountsDomain } from '../accounts';

/**
 * Each sample is a format's leading bytes plus 32 filler bytes, not a picture that could be
 * decoded. The tests that store them therefore need the server to judge an upload by its signature
 * alone.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)]);
/**
 * WebP's mark is in two places, RIFF at byte 0 and WEBP at byte 8, with a four-byte length between
 * them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(32, 4)]);

/**
 * Builds the raw body and the matching header together, since both must carry the same boundary. A
 * part with a filename gets a Content-Type, image/png unless told otherwise; a part without one is
 * a plain text field.
 */
function multipart(parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>) {
  // The broken-form cases below spell this boundary out again, so a change here must be made there
  // too.
  const boundary = '----norvaletest';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'image/png'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the form; without them a parser has to treat the body as
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('receipt images and texts', () => {
  let t: TestApp;
  let alice: string;
  let bob: string;

  // The directory checks compare the whole listing, so a test must not find files left by the one
  // before it.
  beforeEach(async () => {
    t = await createTestApp({ domains: [accountsDomain, receiptsDomain] });
    alice = await t.loginAs(await t.createUser('alice'));
    bob = await t.loginAs(await t.createUser('bob'));
  });
  afterEach(() => t.close());

  // The kind and the file are separate parts, and a client may send either first; image-first
  // makes the server meet the file before it knows the kind.
  async function upload(cookie: string, type: string, image: Buffer, order: 'type-first' | 'image-first' = 'type-first') {
    const typePart = { name: 'type', value: type };
    // Name and declared type say PNG whatever the bytes are. A JPEG served back as image/jpeg thus
    // shows that the type was taken from the content.
    const imagePart = { name: 'image', value: image, filename: 'qr.png' };
    const { payload, contentType } = multipart(order === 'type-first' ? [typePart, imagePart] : [imagePart, typePart]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/norvale/api/uploadReceiptImage',
      headers: { 'content-type': contentType, cookie },
      payload,
    });
    return { statusCode: res.statusCode, body: res.json() as Record<string, any> };
  }

  // Without a cookie the request is that of a visitor.
  const fetchImage = (address: string, cookie?: string) =>
    t.app.inject({ method: 'GET', url: address, headers: cookie ? { cookie } : {} });

  // A function, because t is replaced before each test.
  const uploadsDir = () => path.join(t.dataDir, 'uploads');

  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s image and serves it back to its owner', async (_name, bytes, mime) => {
    const up = await upload(alice, 'wechat', bytes, 'image-first');
    expect(up.body.status).toBe('success');
    // The stored name is 32 hex digits and an extension, so nothing of the uploaded qr.png
    // survives in the address.
    expect(up.body.image).toMatch(/^\/norvale\/api\/receiptImage\/[0-9a-f]{32}\.\w+$/);
    const got = await fetchImage(up.body.image, alice);
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(Buffer.compare(got.rawPayload, bytes)).toBe(0);
    const listed = await t.call('getReceiptImages', {}, alice);
    expect(listed.body).toEqual({ status: 'success', images: { wechat: up.body.image } });
  });

  it('refuses a file that is not an image, whatever it claims to be, and stores nothing', async () => {
    const up = await upload(alice, 'alipay', Buffer.from('<svg onload="alert(1)"></svg>'));
    expect(up.body.status).not.toBe('success');
    expect(up.body.message).toContain('图片');
    // The directory may not exist before a first upload, which counts as empty.
    expect(fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []).toEqual([]);
    expect((await t.call('getReceiptImages', {}, alice)).body.images).toEqual({});
  });

  it('refuses an image above the size limit', async () => {
    // The signature is valid, so only the size can cause the refusal: 40 bytes of PNG and
    // 5,242,881 more.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1)]);
    const up = await upload(alice, 'bank', big);
    // An image refused for its size is answered with 200 and an error status, unlike a malformed
    // form, which gets a 400.
    expect(up.statusCode).toBe(200);
    expect(up.body).toMatchObject({ status: 'error', message: '图片不能超过5MB' });
    expect((await t.call('getReceiptImages', {}, alice)).body.images).toEqual({});
  });

  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['no parts', 'multipart/form-data; boundary=----norvaletest', 'garbage'],
    ['a cut-off body', 'multipart/form-data; boundary=----norvaletest', multipart([{ name: 'type', value: 'bank' }, { name: 'image', value: PNG, filename: 'qr.png' }]).payload.subarray(0, 120)],
  ])('answers a broken form (%s) with a 400 and a message, storing nothing', async (_case, contentType, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/norvale/api/uploadReceiptImage', headers: { 'content-type': contentType, cookie: alice }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '上传内容有误' });
    expect((await t.call('getReceiptImages', {}, alice)).body.images).toEqual({});
  });

  // WALLET differs from a valid kind only in case, so kinds must match exactly.
  it.each(['WALLET', '../x', ''])('refuses the receipt kind %j', async (kind) => {
    expect((await upload(alice, kind, PNG)).body.status).not.toBe('success');
  });

  it('keeps the 钱包 image apart from the 虚拟币 one', async () => {
    // Both uploads have the same bytes, yet the addresses must differ: the file column is unique,
    // so a name made from the content alone would collide.
    const wallet = (await upload(alice, 'wallet', PNG)).body.image;
    const usdt = (await upload(alice, 'usdt', PNG)).body.image;
    expect(wallet).not.toBe(usdt);
    expect((await t.call('getReceiptImages', {}, alice)).body.images).toEqual({ wallet, usdt });
    await t.call('deleteReceiptImage', { type: 'wallet' }, alice);
    expect((await t.call('getReceiptImages', {}, alice)).body.images).toEqual({ usdt });
  });

  it("serves no image to another player or to a visitor, and reveals nothing about it", async () => {
    const { body } = await upload(alice, 'usdt', PNG);
    expect((await fetchImage(body.image, bob)).statusCode).toBe(404);
    expect((await fetchImage(body.image)).statusCode).toBe(401);
    // With the slashes encoded, the climb out of the directory reaches the route as a single file
    // name instead of being resolved as a path.
    expect((await fetchImage('/norvale/api/receiptImage/..%2F..%2Fnorvale.db', alice)).statusCode).toBe(404);
    expect((await t.call('getReceiptImages', {}, bob)).body.images).toEqual({});
  });

  it('replaces the image of a kind and removes the old file; deleting removes the file and the address', async () => {
    const first = (await upload(alice, 'usdt', PNG)).body.image as string;
    const second = (await upload(alice, 'usdt', JPEG)).body.image as string;
    expect(second).not.toBe(first);
    // Polled, so the check also holds when the old file goes only after the reply.
    await expect.poll(() => fs.readdirSync(uploadsDir())).toEqual([path.basename(second)]);
    expect((await fetchImage(first, alice)).statusCode).toBe(404);

    expect((await t.call('deleteReceiptImage', { type: 'usdt' }, alice)).body.status).toBe('success');
    await expect.poll(() => fs.readdirSync(uploadsDir())).toEqual([]);
    expect((await t.call('getReceiptImages', {}, alice)).body.images).toEqual({});
  });

  it('keeps one file of a kind when uploads of it arrive together: each replaced one is removed', async () => {
    // With one image already stored, each of the four uploads below has something to replace.
    await upload(alice, 'alipay', PNG);
    // Five files are written in all and four must go. If two uploads read the same old row, one
    // replaced file would never be reported for removal and the directory would keep two.
    const results = await Promise.all([JPEG, GIF, WEBP, PNG].map((bytes) => upload(alice, 'alipay', bytes)));
    expect(results.map((r) => r.body.status)).toEqual(['success', 'success', 'success', 'success']);
    // Which upload comes last is open, so the survivor is read from the listing.
    const kept = (await t.call('getReceiptImages', {}, alice)).body.images.alipay as string;
    await expect.poll(() => fs.readdirSync(uploadsDir())).toEqual([path.basename(kept)]);
  });

  it("a player's delete leaves another player's image of the same kind", async () => {
    const bobs = (await upload(bob, 'wechat', PNG)).body.image as string;
    await upload(alice, 'wechat', PNG);
    await t.call('deleteReceiptImage', { type: 'wechat' }, alice);
    expect((await fetchImage(bobs, bob)).statusCode).toBe(200);
  });

  // The trailing space in wechatNo and the blank alipayName are deliberate: texts are neither
  // trimmed nor required.
  const tenTexts = {
    wechatNo: 'wx 1 ',
    wechatName: '张三',
    alipayNo: 'a@b.c',
    alipayName: '',
    bankNo: '6222 0000',
    bankName: '李四',
    usdtNo: 'T9yD',
    usdtName: 'USDT-TRC20',
    walletNo: '0xabc',
    walletName: '我的钱包',
  };

  it('stores the ten texts as given, again on a second save, and getUserInfo gives them back', async () => {
    expect((await t.call('saveReceiptInfo', tenTexts, alice)).body.status).toBe('success');
    // The second save meets an existing row and takes the update path; only bankName differs, so
    // the other nine must come through unchanged.
    expect((await t.call('saveReceiptInfo', { ...tenTexts, bankName: '王五' }, alice)).body.status).toBe('success');
    const user = (await t.call('getUserInfo', {}, alice)).body.result.user;
    expect(user).toMatchObject({
      username: 'alice',
      wechat: 'wx 1 ',
      wechat_name: '张三',
      alipay: 'a@b.c',
      alipay_name: '',
      bank_no: '6222 0000',
      bank_name: '王五',
      usdt: 'T9yD',
      usdt_name: 'USDT-TRC20',
      wallet: '0xabc',
      wallet_name: '我的钱包',
    });
  });

  it('refuses a text above 100 characters, naming the field, and keeps what was stored', async () => {
    await t.call('saveReceiptInfo', tenTexts, alice);
    const res = await t.call('saveReceiptInfo', { ...tenTexts, usdtNo: '字'.repeat(101) }, alice);
    expect(res.body).toEqual({ status: 'error', message: '虚拟币地址不能超过100个字' });
    expect((await t.call('getUserInfo', {}, alice)).body.result.user.usdt).toBe('T9yD');
    // Exactly 100 characters still fit; the limit is inclusive.
    expect((await t.call('saveReceiptInfo', { ...tenTexts, usdtNo: '字'.repeat(100) }, alice)).body.status).toBe('success');
  });

  it.each(['getReceiptImages', 'deleteReceiptImage', 'saveReceiptInfo'] as const)('%s needs a login', async (op) => {
    // Each operation gets a body of the right shape, so that the 401 comes from the missing login
    // and not from validation.
    expect((await t.call(op, op === 'deleteReceiptImage' ? { type: 'usdt' } : op === 'saveReceiptInfo' ? tenTexts : {})).statusCode).toBe(401);
  });
});
