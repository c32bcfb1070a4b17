/*
 * Runs one server over HTTP and checks registration, password reset, the contact form, sign-in
 * limiting and the end of sessions, comparing answers with the rows left in the outbox table. No
 * message is delivered: tokens are taken from the queued bodies and sent back as a user following
 * the link would. The tests share one server, one database and the seeded accounts, so some depend
 * on an earlier one having run. A test that confirms a reset of a seeded account leaves the demo
 * password in force, because later tests sign in with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ADMIN,
  CUSTOMER,
  OTHER_CUSTOMER,
  OTHER_STORE_ADMIN,
  startClient,
  SUPER_ADMIN,
  type Client,
} from './helpers';

/**
 * Created when the module loads, before any hook runs. mkdtempSync adds random characters to the
 * prefix, so parallel runs do not share a directory.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-accounts-'));
let client: Client;

// These limits hold for the whole file, not just for the limiting tests. Failing several sign-ins
// on one account within four seconds can turn an expected 401 into a 429.
beforeAll(async () => {
  // A short window, so a locked account is let in again within the test.
  client = await startClient({
    dataDir,
    limits: { signInPerAccount: { max: 3, windowMs: 4000, lockMs: 400 } },
  });
});
afterAll(async () => {
  // The server is closed before its data directory goes, so nothing is still using the files while
  // they are deleted.
  await client.server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the queue straight from the database. Ordering by id puts the newest message last, which
 * lastResetToken relies on. Messages of earlier tests are included, so callers filter by address,
 * take the last one or compare counts.
 */
const outbox = (kind: string): Promise<{ to_address: string; body: string }[]> =>
  client.server.db
    .selectFrom('outbox')
    .select(['to_address', 'body'])
    .where('kind', '=', kind)
    .orderBy('id')
    .execute();
/**
 * Returns the raw answer without checking it, so it serves refusals as well as successes. Tests
 * that just need a token use client.login instead.
 */
const signIn = (email: string, password: string) =>
  client.call('POST', 'login.php', { body: { email, password } });

describe('registration', () => {
  // Base for the registrations in this block, which spread it and replace single fields. The first
  // test must send it unchanged, because the second one needs that account to exist.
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
    // No verification mail is expected for a synthetic address, so the account has to be usable
    // straight away. The sign-in below proves that.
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
    // The number is now written with a country code and spaces, while the phone field still holds
    // 919000012345. Both stand for the number the previous test registered, so a duplicate must be
    // found despite the different spelling.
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
    // Three fields are bad at once, and the answer must report phone and password together instead
    // of stopping at the first. toMatchObject leaves room for further entries in the map.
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
    // The phone is replaced along with the address. With the number from body, the request would
    // collide with the account registered above.
    const answer = await client.call('POST', 'users.php', {
      body: { ...body, email: 'meera@example.com', phone: '9811100000' },
    });
    expect(answer.body.email_info).toMatchObject({ verification_sent: true });
    // 403 and not 401: the password is right, but the address is still unverified.
    expect((await signIn('meera@example.com', 'secret6')).status).toBe(403);
    const mail = (await outbox('verification')).find((m) => m.to_address === 'meera@example.com');
    // The character class stops at the first character that cannot belong to the token. If no mail
    // was queued, the token is undefined and the verification call below fails its status check.
    const token = /token=([\w-]+)/.exec(mail?.body ?? '')?.[1];
    expect(
      (await client.call('GET', `user_verification.php?action=verify&token=${token}`)).status,
    ).toBe(200);
    expect((await signIn('meera@example.com', 'secret6')).status).toBe(200);
  });
});

describe('password reset', () => {
  // The new password travels with the request, not with the confirmation. The server has to keep
  // it pending, since confirming later takes nothing but the token.
  const askReset = (identifier: string, newPassword: string) =>
    client.call('POST', 'mobile_users.php', {
      body: {
        action: 'reset_password',
        identifier,
        new_password: newPassword,
        confirm_password: newPassword,
      },
    });
  // Takes the newest reset message of whatever account, so call it directly after the request it
  // belongs to. If that request queued nothing, an older test's token would come back; the error
  // is thrown just when no message holds a token.
  const lastResetToken = async (): Promise<string> => {
    const message = (await outbox('password_reset')).at(-1);
    const token = /token=([\w-]+)/.exec(message?.body ?? '')?.[1];
    if (!token) throw new Error('no reset link was queued');
    return token;
  };
  // Uses fetch directly because the answer is an HTML page whose headers and text are examined.
  const openLink = (token: string) =>
    fetch(`${client.server.baseUrl}mobile_users.php?action=confirm_reset&token=${token}`);
  // Sends what a browser sends when a button on the page is pressed: a URL-encoded form, to the
  // same endpoint that takes JSON through client.call.
  const postForm = (action: string, token: string) =>
    fetch(`${client.server.baseUrl}mobile_users.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action, token }).toString(),
    });

  test('opening the link changes nothing; the page asks, and its confirm button applies the password once', async () => {
    const password = client.server.demoPassword;
    // The account is named here by its synthetic address and later signed in as CUSTOMER. Both
    // must lead to the same account.
    const answer = await askReset('919876543210@mobile.rezudori.invalid', 'brandnew1');
    expect(answer.body).toMatchObject({
      success: true,
      message: expect.stringContaining('confirmation'),
    });
    const sms = (await outbox('password_reset')).at(-1);
    // The address ends in .invalid and can receive nothing, so the message goes to the bare
    // ten-digit number.
    expect(sms?.to_address).toBe('9876543210');
    const token = await lastResetToken();

    // A mail scanner, or the owner, opening the link twice: still the old password.
    for (let i = 0; i < 2; i++) {
      const opened = await openLink(token);
      expect(opened.status).toBe(200);
      expect(opened.headers.get('content-type')).toMatch(/^text\/html/);
      const policy = opened.headers.get('content-security-policy') ?? '';
      // With default-src 'none' the page can load nothing. form-action and frame-ancestors do not
      // fall back to default-src, so each has to be stated for forms and framing to be restricted.
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("form-action 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // A script-src or unsafe-inline entry would reopen what default-src 'none' closes.
      expect(policy).not.toMatch(/script-src|unsafe-inline/);
      expect(opened.headers.get('x-frame-options')).toBe('DENY');
      const text = await opened.text();
      expect(text).toContain('someone asked in the RE Zudori app for a new password');
      // The page shows the first and last two digits: 9876543210 becomes 98***10. The owner can
      // recognise the number, but the link does not reveal it.
      expect(text).toContain('98***10');
      expect(text).toContain('Did you not ask for this? Then do not confirm it.');
      // One form confirms and one refuses. With the g flag, match returns every occurrence, so a
      // third form would fail the test too.
      expect(text.match(/<form method="post" action="mobile_users.php">/g)).toHaveLength(2);
      expect(text).toContain('value="confirm_reset"');
      expect(text).toContain('value="refuse_reset"');
      expect(text).not.toMatch(/<script/i);
    }
    // Checked from both sides: the old password still works and the requested one does not yet.
    expect((await signIn(CUSTOMER, password)).status).toBe(200);
    expect((await signIn(CUSTOMER, 'brandnew1')).status).toBe(401);

    const confirmed = await postForm('confirm_reset', token);
    expect(confirmed.status).toBe(200);
    expect(await confirmed.text()).toContain('Your password has been changed.');
    expect((await signIn(CUSTOMER, 'brandnew1')).status).toBe(200);
    expect((await signIn(CUSTOMER, password)).status).toBe(401);

    // Used: the page and both buttons now change nothing.
    expect((await openLink(token)).status).toBe(400);
    // Posting is tried as well as opening, because a page that refuses to show would not prove
    // that the action itself is closed to a used token.
    const again = await postForm('confirm_reset', token);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('invalid or has expired');

    // Back to the demo password for the tests after this one.
    await askReset(CUSTOMER, password);
    // Confirmed as JSON this time, which covers the same action in the second body format and gets
    // a JSON answer.
    const json = await client.call('POST', 'mobile_users.php', {
      body: { action: 'confirm_reset', token: await lastResetToken() },
    });
    expect(json.body).toMatchObject({ success: true });
    expect((await signIn(CUSTOMER, password)).status).toBe(200);
  });

  test('a stolen session that changes the profile phone does not get the reset link', async () => {
    const owner = '9000045678';
    const thief = '9111122222';
    const registered = await client.call('POST', 'users.php', {
      body: {
        full_name: 'Owner',
        email: owner,
        phone: owner,
        password: 'owners1',
        confirm_password: 'owners1',
      },
    });
    expect(registered.status).toBe(201);
    // The account was registered with a bare number, so the address it is stored under is taken
    // from the answer and used for signing in.
    const account = registered.body.email as string;
    const session = await client.login(account, 'owners1');

    // The thief, holding the session, moves the profile phone to a number of their own...
    const moved = await client.call('PUT', 'users.php', {
      token: session,
      body: { action: 'update_profile', phone: thief },
    });
    expect(moved.status).toBe(200);
    // Makes sure the profile phone really changed. Otherwise the checks below would pass without
    // testing anything.
    expect((moved.body.user as { phone: string }).phone).toBe(thief);
    // ...and asks for a new password.
    expect((await askReset(owner, 'thiefs1')).body).toMatchObject({ success: true });

    const sms = (await outbox('password_reset')).at(-1);
    expect(sms?.to_address).toBe(owner);
    // Searches the whole queue, because a second copy sent to the new number need not be the last
    // message.
    const all = await outbox('password_reset');
    expect(all.some((m) => m.to_address.includes(thief))).toBe(false);
    const page = await (await openLink(await lastResetToken())).text();
    // 9000045678 is masked as 90***78 and 9111122222 would be 91***22, so the page must name the
    // registered number and not the one now in the profile.
    expect(page).toContain('90***78');
    expect(page).not.toContain('91***22');

    // Without the owner's message nothing changes: the password and the session still work.
    expect((await signIn(account, 'thiefs1')).status).toBe(401);
    expect((await signIn(account, 'owners1')).status).toBe(200);
    expect(
      (await client.call('GET', 'users.php?action=get_profile', { token: session })).status,
    ).toBe(200);
  });

  test('refusing keeps the password and voids every pending request of the account', async () => {
    const password = client.server.demoPassword;
    await askReset(OTHER_CUSTOMER, 'attacker1');
    // Read before the second request is made, since lastResetToken sees nothing but the newest
    // message.
    const first = await lastResetToken();
    await askReset(OTHER_CUSTOMER, 'attacker2');
    const second = await lastResetToken();
    // Just the second link is refused, yet the loop below expects both to be dead. If refusing
    // voided its own token alone, the first link could still set its password.
    const refused = await postForm('refuse_reset', second);
    expect(refused.status).toBe(200);
    expect(await refused.text()).toContain('your password stays as it is');
    for (const token of [first, second]) {
      expect((await openLink(token)).status).toBe(400);
      expect((await postForm('confirm_reset', token)).status).toBe(400);
    }
    expect((await signIn(OTHER_CUSTOMER, password)).status).toBe(200);
    expect((await signIn(OTHER_CUSTOMER, 'attacker1')).status).toBe(401);
    expect((await signIn(OTHER_CUSTOMER, 'attacker2')).status).toBe(401);
  });

  test('what the page shows of the account is escaped', async () => {
    // The markup and both kinds of quote sit after the @ because that part is shown in full. The
    // part before it is masked to its first letter, which would hide them.
    const email = `a@x.<b>bold</b>"'.com`;
    const registered = await client.call('POST', 'users.php', {
      body: { email, password: 'secret6', confirm_password: 'secret6', full_name: 'X' },
    });
    expect(registered.status).toBe(201);
    await askReset(email, 'another1');
    const text = await (await openLink(await lastResetToken())).text();
    expect(text).toContain('a***@x.&lt;b&gt;bold&lt;/b&gt;&quot;&#39;.com');
    expect(text).not.toContain('<b>');
  });

  test('an expired link shows no choice and confirms nothing', async () => {
    await askReset(SUPER_ADMIN, 'toolate1');
    const token = await lastResetToken();
    // Moves the expiry one second into the past instead of waiting for it. The update covers every
    // unused request in the table, so later tests must ask for a new link.
    await client.server.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('used_at', 'is', null)
      .execute();
    const opened = await openLink(token);
    expect(opened.status).toBe(400);
    expect(await opened.text()).not.toContain('<form');
    expect((await postForm('confirm_reset', token)).status).toBe(400);
    expect((await signIn(SUPER_ADMIN, 'toolate1')).status).toBe(401);
  });

  test('a confirmed reset ends every token issued before it', async () => {
    const password = client.server.demoPassword;
    const before = await client.login(ADMIN);
    expect(
      (await client.call('GET', 'users.php?action=get_profile', { token: before })).status,
    ).toBe(200);
    // Resets to the password already in force. The demo password stays valid for later tests, and
    // the session is seen to end through the confirmation itself, not through a different
    // password.
    await askReset(ADMIN, password);
    await postForm('confirm_reset', await lastResetToken());
    const stale = await client.call('GET', 'users.php?action=get_profile', { token: before });
    expect(stale.status).toBe(401);
    expect(stale.body.message).toBe('Your session has ended. Please sign in again.');
    // Signing in directly afterwards must work, so the cut-off may not catch a token issued just
    // after the confirmation.
    const fresh = await client.login(ADMIN);
    expect(
      (await client.call('GET', 'users.php?action=get_profile', { token: fresh })).status,
    ).toBe(200);
  });

  test('answers an unknown account exactly like a known one, and sends nothing', async () => {
    // Compares counts, since the queue already holds messages from earlier tests.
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

  // Each case breaks one rule and keeps the rest valid. The password cases name an existing
  // account, so the identifier cannot be the cause of the refusal.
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
    // Comparing the whole list also proves that exactly one message was queued. A further contact
    // form sent earlier in this file would break that.
    expect(mails.map((m) => m.to_address)).toEqual(['owner@amber-lane-store.demo.rezudori.test']);
    // Searches every column of every queued message, so the address may not turn up in a body
    // either.
    expect(
      JSON.stringify(await client.server.db.selectFrom('outbox').selectAll().execute()),
    ).not.toContain('victim@example.org');
  });
});

describe('sign-in limiting', () => {
  test('locks an account after repeated failures, even for the right password, until its window ends', async () => {
    const password = client.server.demoPassword;
    // Taken before the first failure, so the time measured at the end covers the whole window.
    const started = Date.now();
    // Three failures reach the maximum of 3. The fourth attempt carries the right password and is
    // still refused.
    for (let i = 0; i < 3; i += 1) expect((await signIn(ADMIN, 'wrong-password')).status).toBe(401);
    const locked = await signIn(ADMIN, password);
    expect(locked.status).toBe(429);
    expect(String(locked.body.message)).toMatch(/too many/i);
    // The short lock ends long before the window: the account stays refused until the window does.
    let answer = locked;
    // Tries again about every 100 ms, for 30 seconds at most. This ends early just if attempts
    // answered with 429 do not extend the window; otherwise the polling itself would keep the
    // account locked.
    while (answer.status === 429 && Date.now() - started < 30_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      answer = await signIn(ADMIN, password);
    }
    expect(answer.status).toBe(200);
    // Waiting out the 400 ms lock alone would give a much smaller figure. At least 4000 ms shows
    // that the window decided.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
  });

  test('an unknown account and a wrong password get the same answer', async () => {
    const unknown = await signIn('nobody@demo.rezudori.test', 'whatever');
    const wrong = await signIn('super@demo.rezudori.test', 'whatever');
    expect(unknown.status).toBe(401);
    // Whole bodies are compared, so even one extra field that told an existing account from an
    // unknown one would fail.
    expect(unknown.body).toEqual(wrong.body);
    expect(unknown.body).toEqual({ success: false, message: 'Invalid email or password' });
  });

  test('the sign-in answer carries the user record and a token with role, uid and store', async () => {
    const answer = await signIn(ADMIN, client.server.demoPassword);
    // The middle of the token's dot-separated parts is its payload. It is decoded without checking
    // the signature, because the test is about the content.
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

describe('sessions of a disabled store', () => {
  test("disabling a store ends its staff's tokens for good and refuses their sign-in; customers stay signed in", async () => {
    // All three tokens are issued before the store is disabled. The customer's serves as the
    // control that must survive.
    const staff = await client.login(OTHER_STORE_ADMIN);
    const customer = await client.login(CUSTOMER);
    const superAdmin = await client.login(SUPER_ADMIN);
    const { id } = await client.server.db
      .selectFrom('stores')
      .select('id')
      .where('slug', '=', 'green-basket-mart')
      .executeTakeFirstOrThrow();
    const setStore = (action: string) =>
      client.call('PUT', 'superadmin/stores.php', {
        token: superAdmin,
        body: { store_id: id, action },
      });
    const profile = (token: string) =>
      client.call('GET', 'users.php?action=get_profile', { token });
    expect((await profile(staff)).status).toBe(200);

    expect((await setStore('disable')).status).toBe(200);
    // Two endpoints are tried, so the end of the session is not just a rule of the orders
    // endpoint.
    expect((await client.call('GET', 'orders.php?filter=New', { token: staff })).status).toBe(401);
    expect((await profile(staff)).status).toBe(401);
    expect((await profile(customer)).status).toBe(200);
    // The password is right, so the answer is 403 and not 401, and it must carry no token.
    const refused = await signIn(OTHER_STORE_ADMIN, client.server.demoPassword);
    expect(refused.status).toBe(403);
    expect(refused.body).not.toHaveProperty('token');

    expect((await setStore('approve')).status).toBe(200);
    // Approving the store again must not revive the old token. Checking just the store's current
    // state on each request would let it back in; a new sign-in is required.
    expect((await profile(staff)).status).toBe(401);
    expect((await profile(await client.login(OTHER_STORE_ADMIN))).status).toBe(200);
  });
});
