import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN, CUSTOMER, startClient, type Client } from './helpers';

const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-accounts-'));
let client: Client;

beforeAll(async () => {
  client = await startClient({ dataDir, loginMaxFailures: 3, loginLockMs: 400 });
});
afterAll(async () => {
  await client.server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const outbox = (kind: string): Promise<{ to_address: string; body: string }[]> =>
  client.server.db
    .selectFrom('outbox')
    .select(['to_address', 'body'])
    .where('kind', '=', kind)
    .orderBy('id')
    .execute();
const signIn = (email: string, password: string) =>
  client.call('POST', 'login.php', { body: { email, password } });

describe('registration', () => {
  const body = {
    full_name: 'Guest',
    email: '9000012345@mobile.rezudori.invalid',
    password: 'secret6',
    confirm_password: 'secret6',
    phone: '919000012345',
    whatsapp_number: '919000012345',
    address: 'Block 7 - NA',
    block_number: '7',
  };

  test('a mobile-number account is stored under its synthetic address and signs in at once', async () => {
    const answer = await client.call('POST', 'users.php', { body });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      success: true,
      email: '9000012345@mobile.rezudori.invalid',
      full_name: 'Guest',
      email_info: { verification_sent: false },
    });
    expect(String(answer.body.message)).toMatch(/ready/i);
    expect((await signIn('9000012345@mobile.rezudori.invalid', 'secret6')).status).toBe(200);
  });

  test('registering the same number again is "already registered", with a phone field error', async () => {
    const again = await client.call('POST', 'users.php', {
      body: { ...body, email: '+91 90000 12345' },
    });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      success: false,
      message: expect.stringContaining('already registered'),
      errors: { phone: expect.any(String) },
    });
  });

  test('invalid fields come back as an errors map', async () => {
    const answer = await client.call('POST', 'users.php', {
      body: { ...body, email: '12345', phone: '12345', password: '123' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toMatchObject({
      phone: expect.any(String),
      password: expect.any(String),
    });
  });

  test('an e-mail account gets a verification mail and signs in only once verified', async () => {
    const answer = await client.call('POST', 'users.php', {
      body: { ...body, email: 'meera@example.com', phone: '9811100000' },
    });
    expect(answer.body.email_info).toMatchObject({ verification_sent: true });
    expect((await signIn('meera@example.com', 'secret6')).status).toBe(403);
    const mail = (await outbox('verification')).find((m) => m.to_address === 'meera@example.com');
    const token = /token=([\w-]+)/.exec(mail?.body ?? '')?.[1];
    expect(
      (await client.call('GET', `user_verification.php?action=verify&token=${token}`)).status,
    ).toBe(200);
    expect((await signIn('meera@example.com', 'secret6')).status).toBe(200);
  });
});

describe('password reset', () => {
  test('records a pending reset and changes the password only when the confirmation is used', async () => {
    const password = client.server.demoPassword;
    const answer = await client.call('POST', 'mobile_users.php', {
      body: {
        action: 'reset_password',
        identifier: '919876543210@mobile.rezudori.invalid',
        new_password: 'brandnew1',
        confirm_password: 'brandnew1',
      },
    });
    expect(answer.body).toMatchObject({
      success: true,
      message: expect.stringContaining('confirmation'),
    });
    expect((await signIn(CUSTOMER, password)).status).toBe(200);
    expect((await signIn(CUSTOMER, 'brandnew1')).status).toBe(401);

    const sms = (await outbox('password_reset')).at(-1);
    expect(sms?.to_address).toBe('9876543210');
    const token = /token=([\w-]+)/.exec(sms?.body ?? '')?.[1];
    expect(
      (await client.call('GET', 'mobile_users.php?action=confirm_reset&token=wrong')).status,
    ).toBe(400);
    expect(
      (await client.call('GET', `mobile_users.php?action=confirm_reset&token=${token}`)).status,
    ).toBe(200);
    expect((await signIn(CUSTOMER, 'brandnew1')).status).toBe(200);
    expect((await signIn(CUSTOMER, password)).status).toBe(401);
    // A confirmation works once.
    expect(
      (await client.call('GET', `mobile_users.php?action=confirm_reset&token=${token}`)).status,
    ).toBe(400);
  });

  test('answers an unknown account exactly like a known one, and sends nothing', async () => {
    const before = (await outbox('password_reset')).length;
    const answer = await client.call('POST', 'mobile_users.php', {
      body: {
        action: 'reset_password',
        identifier: 'nobody@example.com',
        new_password: 'whatever1',
        confirm_password: 'whatever1',
      },
    });
    expect(answer.body).toMatchObject({ success: true });
    expect((await outbox('password_reset')).length).toBe(before);
  });

  test.each([
    [
      { identifier: '', new_password: 'abcdef', confirm_password: 'abcdef' },
      'Please enter your email or mobile number',
    ],
    [
      { identifier: ADMIN, new_password: 'abc', confirm_password: 'abc' },
      'Password must be at least 6 characters long',
    ],
    [
      { identifier: ADMIN, new_password: 'abcdef', confirm_password: 'abcdeg' },
      'Passwords do not match',
    ],
  ])('refuses %o', async (fields, message) => {
    const answer = await client.call('POST', 'mobile_users.php', {
      body: { action: 'reset_password', ...fields },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

describe('contact form', () => {
  test("is stored and mailed to the store's own address, never to one the caller names", async () => {
    const answer = await client.call('POST', 'contact.php', {
      body: {
        name: 'Asha',
        email: 'asha@example.com',
        phone: '',
        subject: 'Hi',
        message: 'Open on Sunday?',
        store_slug: 'amber-lane-store',
        captcha_token: '',
        store_owner_email: 'victim@example.org',
      },
    });
    expect(answer.status).toBe(200);
    const mails = await outbox('contact_form');
    expect(mails.map((m) => m.to_address)).toEqual(['owner@amber-lane-store.demo.rezudori.test']);
    expect(
      JSON.stringify(await client.server.db.selectFrom('outbox').selectAll().execute()),
    ).not.toContain('victim@example.org');
  });
});

describe('sign-in limiting', () => {
  test('locks an account after repeated failures, even for the right password, then lets it in again', async () => {
    const password = client.server.demoPassword;
    for (let i = 0; i < 3; i += 1) expect((await signIn(ADMIN, 'wrong-password')).status).toBe(401);
    const locked = await signIn(ADMIN, password);
    expect(locked.status).toBe(429);
    expect(String(locked.body.message)).toMatch(/too many/i);
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect((await signIn(ADMIN, password)).status).toBe(200);
  });

  test('an unknown account and a wrong password get the same answer', async () => {
    const unknown = await signIn('nobody@demo.rezudori.test', 'whatever');
    const wrong = await signIn('super@demo.rezudori.test', 'whatever');
    expect(unknown.status).toBe(401);
    expect(unknown.body).toEqual(wrong.body);
    expect(unknown.body).toEqual({ success: false, message: 'Invalid email or password' });
  });

  test('the sign-in answer carries the user record and a token with role, uid and store', async () => {
    const answer = await signIn(ADMIN, client.server.demoPassword);
    const payload = JSON.parse(
      Buffer.from((answer.body.token as string).split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    expect(payload).toMatchObject({
      role: 'Admin',
      uid: expect.any(Number),
      store_id: expect.any(Number),
    });
    expect(answer.body.user).toMatchObject({
      email: ADMIN,
      role: 'Admin',
      name: 'Anita Rao',
      store_slug: 'amber-lane-store',
    });
    expect(JSON.stringify(answer.body)).not.toMatch(/scrypt|password_hash/);
  });
});
