/*
 * Registers the site's account calls: sign-in by password or texted code, registration, password
 * reset, profile editing and order counts. Handlers read string fields from the body, work on the
 * users, otps, reset_keys and tokens tables, and refuse by throwing ApiError. The code flows take
 * two calls: sendOtp stores the hash of a code, then takeOtp checks and spends it before a token
 * is issued or an account made. User name, e-mail and mobile share one sign-in namespace, so the
 * checks for a taken name look at all three columns. Codes, reset keys and tokens are stored in
 * the database only as hashes.
 */
import { randomBytes } from 'node:crypto';
import { ApiError } from '../http';
import { hashPassword, newToken, sameDigest, sha256Hex, sixDigitCode, verifyPassword } from '../secrets';
import type { Site } from '../site';
import { requireUser, requiredText, text, TOKEN_LIFETIME_MS, type UserRow } from './common';

export const OTP_LIFETIME_MS = 3 * 60_000;
/**
 * Also the number of wrong reset keys that lost_password accepts before it deletes the key.
 */
export const OTP_MAX_WRONG = 5;
export const OTP_LOCK_MS = 10 * 60_000;
export const OTP_MAX_SENDS = 5;
/**
 * The window is fixed, not sliding: it begins with its first send, and the count starts again only
 * once it has passed.
 */
export const OTP_SEND_WINDOW_MS = 10 * 60_000;
export const RESET_KEY_LIFETIME_MS = 30 * 60_000;

/**
 * Eleven ASCII digits starting with 09. Persian digits do not match, since \d covers only 0 to 9
 * here.
 */
const MOBILE = /^09\d{9}$/;
/**
 * A mobile number or an e-mail address also fits this pattern, which is why a user name can
 * collide with another account's mobile or e-mail.
 */
const USERNAME = /^[\p{L}\p{N}._@-]{3,60}$/u;
const EMAIL = /^[^\s@"<>]{1,64}@[^\s@"<>]{1,190}\.[^\s@"<>.]{2,}$/;

/** A refusal in the form the code and reset screens read: "success" false and "data" → "message". */
function refuse(status: number, code: string, message: string): never {
  throw new ApiError(status, code, message, { success: false, data: { message } });
}

/** A refusal of the shop itself (not of the request's form): 200, as the site's own JSON helpers answer. */
function declined(code: string, message: string) {
  return { success: false, code, message, data: { message } };
}

function userJson(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    email: u.email ?? '',
    mobile: u.mobile ?? '',
    display_name: u.display_name,
  };
}

/**
 * Returns the plain token, which cannot be read back later because the table gets only its hash.
 * Expired tokens of all users are cleared on the way, so the table is tidied whenever someone
 * signs in.
 */
function issueToken(site: Site, userId: number): string {
  const token = newToken();
  const now = Date.now();
  site.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  site.db
    .prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256Hex(token), userId, now + TOKEN_LIFETIME_MS);
  return token;
}

function signedIn(site: Site, user: UserRow) {
  return { token: issueToken(site, user.id), user: userJson(user) };
}

function mobileField(body: Record<string, unknown>): string {
  const m = requiredText(body, 'otp_phone', 40).trim();
  if (!MOBILE.test(m))
    refuse(400, 'invalid_mobile', 'شماره موبایل معتبر نیست. شماره را با ۰۹ و یازده رقم وارد کنید.');
  return m;
}

/**
 * One value is tried against all three columns. ORDER BY id makes the result stable, the oldest
 * account winning, should more than one row match.
 */
function findByLogin(site: Site, login: string): UserRow | undefined {
  return site.db
    .prepare('SELECT * FROM users WHERE username = ? OR email = ? OR mobile = ? ORDER BY id LIMIT 1')
    .get(login, login, login) as UserRow | undefined;
}

/**
 * Called inside the transactions that create accounts, so a failure here undoes the new user as
 * well.
 */
function welcome(site: Site, userId: number): void {
  site.db
    .prepare(
      'INSERT INTO notifications (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    )
    .run(
      userId,
      'به کلوارا خوش آمدید',
      '<p>حساب کاربری شما ساخته شد. از دوره‌های رایگان شروع کنید.</p>',
      Date.now(),
    );
}

type Purpose = 'login' | 'register';

/**
 * One row per mobile and purpose, overwritten by later sends. A null code_hash means no code can
 * be used: it was spent or cancelled by a lock. The times are in milliseconds, and locked_until is
 * 0 when there is no lock.
 */
interface OtpRow {
  code_hash: string | null;
  expires_at: number;
  wrong_tries: number;
  locked_until: number;
  sent_count: number;
  window_start: number;
}

/**
 * Purpose and mobile are part of the hashed text, so the same six digits give different hashes for
 * login and register or for two numbers.
 */
const codeHash = (mobile: string, purpose: Purpose, code: string) =>
  sha256Hex(`${purpose}:${mobile}:${code}`);

/**
 * Creates a code, replaces any earlier one for this mobile and purpose, and counts the send. Five
 * sends fit in a window: the fifth sees sent_count 4 and stores 5, the sixth sees 5 and is refused
 * until more than ten minutes have passed since the window began.
 */
function sendOtp(site: Site, mobile: string, purpose: Purpose) {
  const now = Date.now();
  const row = site.db.prepare('SELECT * FROM otps WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    OtpRow | undefined;
  // Without this check, asking for a new code would end a lock early, because the write below sets
  // locked_until to 0.
  if (row && row.locked_until > now)
    refuse(429, 'otp_locked', 'تعداد تلاش‌های ناموفق زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.');
  const fresh = !row || now - row.window_start > OTP_SEND_WINDOW_MS;
  const sent = fresh ? 0 : row.sent_count;
  if (sent >= OTP_MAX_SENDS)
    refuse(429, 'otp_too_many', 'تعداد درخواست کد زیاد است. چند دقیقه دیگر دوباره تلاش کنید.');
  const code = sixDigitCode();
  // The row stays after a code is spent, so the upsert is needed for later sends. Replacing the
  // hash makes the previous code useless, and the wrong tries start from 0 for the new one.
  site.db
    .prepare(
      `INSERT INTO otps (mobile, purpose, code_hash, expires_at, wrong_tries, locked_until, sent_count, window_start)
       VALUES (@mobile, @purpose, @hash, @exp, 0, 0, @sent, @start)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = @hash, expires_at = @exp, wrong_tries = 0, locked_until = 0,
         sent_count = @sent, window_start = @start`,
    )
    .run({
      mobile,
      purpose,
      hash: codeHash(mobile, purpose, code),
      exp: now + OTP_LIFETIME_MS,
      sent: sent + 1,
      start: fresh ? now : row!.window_start,
    });
  // Keyed by mobile alone, so a register code replaces a login code remembered for the same
  // number. The plain code is kept here and in the log, not in the database.
  site.lastOtp.set(mobile, { code, purpose, at: now });
  site.log(`[sms to ${mobile}] کد تایید کلوارا: ${code} (${purpose})`);
  return { success: true, data: { message: 'کد تایید به شماره شما پیامک شد.' } };
}

/** Checks a code and spends it; wrong codes count towards a lock. */
function takeOtp(site: Site, mobile: string, purpose: Purpose, code: string): void {
  const now = Date.now();
  const row = site.db.prepare('SELECT * FROM otps WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    OtpRow | undefined;
  if (row && row.locked_until > now)
    refuse(429, 'otp_locked', 'تعداد تلاش‌های ناموفق زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.');
  // No row, a spent code and an expired one get the same answer and do not count as wrong tries. A
  // code is already invalid at the exact millisecond of expires_at.
  if (!row || !row.code_hash || row.expires_at <= now)
    refuse(403, 'invalid_otp', 'کد تایید نامعتبر است یا منقضی شده. دوباره کد بگیرید.');
  // A badly formed code counts as a wrong try too. With OTP_MAX_WRONG at 5, the first four misses
  // store 1 to 4, and the fifth finds 4, reaches 5 and locks.
  if (!/^\d{6}$/.test(code) || !sameDigest(codeHash(mobile, purpose, code), row.code_hash)) {
    const tries = row.wrong_tries + 1;
    if (tries >= OTP_MAX_WRONG) {
      // Clearing the hash means the old code stays dead after the lock ends; the user has to
      // request a new one, which also resets the count.
      site.db
        .prepare(
          'UPDATE otps SET wrong_tries = ?, code_hash = NULL, locked_until = ? WHERE mobile = ? AND purpose = ?',
        )
        .run(tries, now + OTP_LOCK_MS, mobile, purpose);
      refuse(429, 'otp_locked', 'تعداد تلاش‌های ناموفق زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.');
    }
    site.db
      .prepare('UPDATE otps SET wrong_tries = ? WHERE mobile = ? AND purpose = ?')
      .run(tries, mobile, purpose);
    refuse(403, 'invalid_otp', 'کد تایید اشتباه است.');
  }
  // Makes the code single-use. sent_count and window_start are left alone, so using a code does
  // not earn extra sends within the window.
  site.db
    .prepare('UPDATE otps SET code_hash = NULL, wrong_tries = 0 WHERE mobile = ? AND purpose = ?')
    .run(mobile, purpose);
}

function userByMobile(site: Site, mobile: string): UserRow | undefined {
  return site.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** Some account other than `exceptId` signs in with this name (as user name, e-mail or mobile). */
function loginTaken(site: Site, name: string, exceptId = 0): boolean {
  return !!site.db
    .prepare('SELECT 1 FROM users WHERE (username = ? OR email = ? OR mobile = ?) AND id <> ?')
    .get(name, name, name, exceptId);
}

export function registerAccounts(site: Site): void {
  site.define('login', async ({ body }) => {
    const login = requiredText(body, 'username', 200).trim();
    const password = requiredText(body, 'password', 500);
    const user = login ? findByLogin(site, login) : undefined;
    // Runs even if no account matched, and an unknown name and a wrong password share one refusal,
    // so the answer does not tell which it was.
    const ok = await verifyPassword(password, user?.pass_hash);
    if (!user || !ok) throw new ApiError(403, 'invalid_credentials', 'نام کاربری یا کلمه عبور اشتباه است');
    return signedIn(site, user);
  });

  site.define('register', async ({ body }) => {
    const username = requiredText(body, 'username', 200).trim();
    const password = requiredText(body, 'password', 500);
    // A missing or blank e-mail becomes null and skips the format check.
    const email = text(body, 'email', { max: 254 })?.trim() || null;
    if (!USERNAME.test(username))
      throw new ApiError(400, 'invalid_username', 'نام کاربری باید ۳ تا ۶۰ حرف، رقم یا یکی از . _ - @ باشد.');
    if (password.length < 6) throw new ApiError(400, 'weak_password', 'کلمه عبور باید دست‌کم ۶ نویسه باشد.');
    if (email !== null && !EMAIL.test(email))
      throw new ApiError(400, 'invalid_email', 'آدرس ایمیل معتبر نیست.');
    // Any name one could sign in with must point at one account only.
    const taken = () =>
      site.db
        .prepare('SELECT 1 FROM users WHERE username IN (?, ?) OR email IN (?, ?) OR mobile IN (?, ?)')
        .get(username, email ?? username, username, email ?? username, username, email ?? username);
    if (taken()) throw new ApiError(400, 'user_exists', 'این نام کاربری قبلا ثبت شده است.');
    const hash = await hashPassword(password);
    // Checked again inside the write: two registrations may race across the await.
    const id = site.db.transaction(() => {
      if (taken()) {
        throw new ApiError(400, 'user_exists', 'این نام کاربری قبلا ثبت شده است.');
      }
      const r = site.db
        .prepare(
          'INSERT INTO users (username, email, pass_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(username, email, hash, username, Date.now());
      welcome(site, Number(r.lastInsertRowid));
      return Number(r.lastInsertRowid);
    })();
    return { message: 'User registered successfully.', user_id: id };
  });

  // Codes go only to numbers that have an account. The refusal is returned with success false
  // rather than thrown, and no send is counted.
  site.define('otp_request_for_login', ({ body }) => {
    const mobile = mobileField(body);
    if (!userByMobile(site, mobile))
      return declined('mobile_not_found', 'حسابی با این شماره موبایل وجود ندارد. ابتدا ثبت نام کنید.');
    return sendOtp(site, mobile, 'login');
  });

  site.define('otp_login', ({ body }) => {
    const mobile = mobileField(body);
    const code = requiredText(body, 'otp_back', 20).trim();
    // The code is spent before the account is looked up, so it is used up even when the lookup
    // then fails.
    takeOtp(site, mobile, 'login', code);
    const user = userByMobile(site, mobile);
    if (!user) refuse(404, 'mobile_not_found', 'حسابی با این شماره موبایل وجود ندارد.');
    return signedIn(site, user);
  });

  site.define('otp_request_for_register', ({ body }) => {
    const mobile = mobileField(body);
    if (loginTaken(site, mobile))
      return declined('mobile_exists', 'این شماره موبایل قبلا ثبت شده است. وارد شوید.');
    return sendOtp(site, mobile, 'register');
  });

  // The order matters: the taken check comes before takeOtp, so a refusal there leaves the code
  // unspent. takeOtp stays outside the transaction so that its counters survive a refusal.
  site.define('otp_register', ({ body }) => {
    const mobile = mobileField(body);
    const code = requiredText(body, 'otp_back', 20).trim();
    // A number that is already another account's user name would let two accounts answer to it.
    if (loginTaken(site, mobile)) refuse(400, 'user_exists', 'این شماره موبایل قبلا ثبت شده است. وارد شوید.');
    takeOtp(site, mobile, 'register', code);
    const user = site.db.transaction(() => {
      if (loginTaken(site, mobile))
        refuse(400, 'user_exists', 'این شماره موبایل قبلا ثبت شده است. وارد شوید.');
      let username = mobile;
      if (site.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
        username = `user_${mobile}`;
      // No password is set; such an account signs in by code until lost_password gives it one. The
      // number is stored both as mobile, used for sign-in, and as phone, the contact number the
      // user can edit.
      const r = site.db
        .prepare(
          "INSERT INTO users (username, mobile, phone, display_name, created_at) VALUES (?, ?, ?, '', ?)",
        )
        .run(username, mobile, mobile, Date.now());
      welcome(site, Number(r.lastInsertRowid));
      return site.db.prepare('SELECT * FROM users WHERE id = ?').get(r.lastInsertRowid) as UserRow;
    })();
    return signedIn(site, user);
  });

  // One call serves both steps: without reset_key it issues a key, with one it checks the key and
  // sets the password.
  site.define('lost_password', async ({ body }) => {
    const login = requiredText(body, 'user_login', 200).trim();
    const key = text(body, 'reset_key', { max: 100 });
    if (login === '') refuse(400, 'empty_login', 'نام کاربری، ایمیل یا شماره موبایل را وارد کنید.');
    const user = findByLogin(site, login);
    if (key === undefined) {
      if (!user) return declined('invalid_login', 'کاربری با این مشخصات پیدا نشد.');
      // Six random bytes become 12 hex characters. The upsert allows one key per user, so a new
      // request cancels the earlier key and resets its wrong tries.
      const resetKey = randomBytes(6).toString('hex');
      site.db
        .prepare(
          'INSERT INTO reset_keys (user_id, key_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0) ON CONFLICT (user_id) DO UPDATE SET key_hash = excluded.key_hash, expires_at = excluded.expires_at, wrong_tries = 0',
        )
        .run(user.id, sha256Hex(resetKey), Date.now() + RESET_KEY_LIFETIME_MS);
      site.lastResetKey.set(user.username.toLowerCase(), resetKey);
      site.log(`[mail to ${user.email ?? user.username}] کد بازنشانی کلمه عبور: ${resetKey}`);
      return { success: true, data: { message: 'کد بازنشانی به ایمیل شما فرستاده شد.' } };
    }
    const pass = requiredText(body, 'pass', 500);
    const repeat = requiredText(body, 'pass_repeat', 500);
    const row = user
      ? (site.db.prepare('SELECT * FROM reset_keys WHERE user_id = ?').get(user.id) as
          { key_hash: string; expires_at: number; wrong_tries: number } | undefined)
      : undefined;
    // An unknown login, no key on record and an expired key are answered alike.
    if (!user || !row || row.expires_at <= Date.now())
      refuse(403, 'invalid_key', 'کد بازنشانی نامعتبر است یا منقضی شده.');
    // The key is trimmed before hashing, so spaces picked up when copying do no harm. Four wrong
    // keys are counted; the fifth deletes the row, and a new key must be requested.
    if (!sameDigest(sha256Hex(key.trim()), row.key_hash)) {
      if (row.wrong_tries + 1 >= OTP_MAX_WRONG)
        site.db.prepare('DELETE FROM reset_keys WHERE user_id = ?').run(user.id);
      else
        site.db.prepare('UPDATE reset_keys SET wrong_tries = wrong_tries + 1 WHERE user_id = ?').run(user.id);
      refuse(403, 'invalid_key', 'کد بازنشانی اشتباه است.');
    }
    // Checked after the key but before it is spent, so a mistyped repeat or a short password costs
    // neither the key nor a try.
    if (pass !== repeat) refuse(400, 'password_mismatch', 'کلمه عبور و تکرار آن یکسان نیستند.');
    if (pass.length < 6) refuse(400, 'weak_password', 'کلمه عبور باید دست‌کم ۶ نویسه باشد.');
    const hash = await hashPassword(pass);
    // Password, key and sessions change together: a failure cannot leave a used key valid beside
    // the new password.
    site.db.transaction(() => {
      site.db.prepare('UPDATE users SET pass_hash = ? WHERE id = ?').run(hash, user.id);
      site.db.prepare('DELETE FROM reset_keys WHERE user_id = ?').run(user.id);
      // A new password signs every device out.
      site.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    })();
    site.lastResetKey.delete(user.username.toLowerCase());
    return { success: true, data: { message: 'کلمه عبور تغییر کرد.' } };
  });

  // Without edit set to the string "true" it only returns the current details; with it, it
  // validates all fields first and then writes them in one update.
  site.define('edit_account', (c) => {
    const user = requireUser(c);
    const { body } = c;
    const details = (u: UserRow) => ({
      first_name: u.first_name,
      last_name: u.last_name,
      phone: u.phone,
      email: u.email ?? '',
      account_display_name: u.display_name,
    });
    if (text(body, 'edit', { max: 10 }) !== 'true') return details(user);
    const fail = (code: string, message: string): never => {
      throw new ApiError(400, code, message, { status: 'error' });
    };
    // A field left out keeps its stored value. Because ?? falls back only on null or undefined, a
    // field that arrives as an empty string replaces the stored value, which is how a phone or
    // e-mail is removed.
    const next = {
      first_name: text(body, 'first_name', { max: 100 })?.trim() ?? user.first_name,
      last_name: text(body, 'last_name', { max: 100 })?.trim() ?? user.last_name,
      phone: text(body, 'phone', { max: 30 })?.trim() ?? user.phone,
      email: text(body, 'email', { max: 254 })?.trim() ?? user.email ?? '',
      display_name: text(body, 'account_display_name', { max: 100 })?.trim() ?? user.display_name,
    };
    if (next.email !== '' && !EMAIL.test(next.email)) fail('invalid_email', 'آدرس ایمیل معتبر نیست.');
    if (next.phone !== '' && !/^\+?[0-9]{5,20}$/.test(next.phone))
      fail('invalid_phone', 'شماره تلفن معتبر نیست.');
    if (next.display_name === '') fail('empty_display_name', 'نام نمایشی نمی‌تواند خالی باشد.');
    // Another account's user name counts too: user names may look like e-mail addresses.
    if (next.email !== '' && loginTaken(site, next.email, user.id)) {
      fail('email_exists', 'این ایمیل برای حساب دیگری ثبت شده است.');
    }
    // The mobile column is not touched, so changing phone does not change the number used for
    // sign-in. An empty e-mail is stored as null, the same form registration uses.
    site.db
      .prepare(
        'UPDATE users SET first_name = @first_name, last_name = @last_name, phone = @phone, email = @email, display_name = @display_name WHERE id = @id',
      )
      .run({ ...next, email: next.email === '' ? null : next.email, id: user.id });
    return { status: 'success', message: 'تغییرات با موفقیت ذخیره شد' };
  });

  site.define('user_orders_info', (c) => {
    const user = requireUser(c);
    // The status comparisons yield 1 or 0, so SUM counts matches; COALESCE turns the NULL of a
    // user without orders into 0. Orders with statuses completed, processing, cancelled and
    // pending give total 4, complete 2, canceled 1.
    const row = site.db
      .prepare(
        `SELECT COUNT(*) AS total,
                COALESCE(SUM(status IN ('completed', 'processing')), 0) AS complete,
                COALESCE(SUM(status = 'cancelled'), 0) AS canceled
         FROM orders WHERE user_id = ?`,
      )
      .get(user.id) as { total: number; complete: number; canceled: number };
    return { total: row.total, complete: row.complete, canceled: row.canceled };
  });
}
