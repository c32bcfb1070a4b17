/*
 * Pins down how a role is read and what it allows. Roles come either from a plain string or an
 * object with a `role` field, or from the payload of a JWT, and unusable input is expected to give
 * an empty string instead of an error. The middle table runs one source through the yes/no
 * questions and the label together, so a change to one role shows up across its whole row.
 */
import jwt from 'jsonwebtoken';

import {
  canAccessAdminCategories,
  canAccessAdminProducts,
  canAccessBranchOrders,
  getUserRole,
  isCustomerRole,
  isStaffRole,
  isStoreAdminRole,
  isSuperAdminRole,
  peekJwtRole,
  ROLES,
  staffHomeLabel,
  type RoleSource,
} from '@/utils/roles';

describe('getUserRole', () => {
  // Surrounding white space, including a line break, is trimmed; a missing or non-string role
  // counts as no role.
  test.each<[RoleSource, string]>([
    [' Admin ', 'Admin'],
    [{ role: ' SuperAdmin\n' }, 'SuperAdmin'],
    [{ name: 'no role' }, ''],
    [{ role: 3 }, ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (source, expected) => {
    expect(getUserRole(source)).toBe(expected);
  });
});

describe('role questions', () => {
  // role, customer, store admin, super admin, staff, products/categories, branch orders, label
  test.each<[RoleSource, boolean, boolean, boolean, boolean, boolean, boolean, string]>([
    ['', true, false, false, false, false, false, 'Account'],
    [null, true, false, false, false, false, false, 'Account'],
    ['User', true, false, false, false, false, false, 'Account'],
    [{ role: 'Admin' }, false, true, false, true, true, true, 'Store Admin'],
    [' BranchAdmin ', false, true, false, true, false, false, 'Branch Admin'],
    ['SuperAdmin', false, false, true, true, true, true, 'Super Admin'],
    ['admin', false, false, false, false, false, false, 'Account'],
    ['Cashier', false, false, false, false, false, false, 'Account'],
  ])('%p', (source, customer, storeAdmin, superAdmin, staff, catalogue, branchOrders, label) => {
    expect(isCustomerRole(source)).toBe(customer);
    expect(isStoreAdminRole(source)).toBe(storeAdmin);
    expect(isSuperAdminRole(source)).toBe(superAdmin);
    expect(isStaffRole(source)).toBe(staff);
    expect(canAccessAdminProducts(source)).toBe(catalogue);
    expect(canAccessAdminCategories(source)).toBe(catalogue);
    expect(canAccessBranchOrders(source)).toBe(branchOrders);
    expect(staffHomeLabel(source)).toBe(label);
  });
});

describe('peekJwtRole', () => {
  const secret = 'test-secret';

  /** A signed token whose payload piece has the given length modulo 4 (2: "==", 3: "="). */
  function tokenWithPayloadLength(role: string, remainder: number): string {
    // Each extra "x" adds one byte, so three tries in a row cover the possible remainders. For
    // 'BranchAdmin' the JSON is 42, 43, then 44 bytes, encoded as 56, 58 and 59 characters:
    // remainders 0, 2 and 3. Leaving out the timestamp keeps these lengths the same on every run.
    for (let filler = ''; filler.length < 8; filler += 'x') {
      const token = jwt.sign({ role, uid: 7, filler }, secret, { noTimestamp: true });
      if (token.split('.')[1].length % 4 === remainder) return token;
    }
    throw new Error(`no payload length with remainder ${remainder}`);
  }

  test.each([0, 2, 3])('reads a signed token whose payload length is %i modulo 4', (remainder) => {
    expect(peekJwtRole(tokenWithPayloadLength(ROLES.BRANCH_ADMIN, remainder))).toBe('BranchAdmin');
  });

  test('reads base64url characters and UTF-8 text in the payload', () => {
    // "?>" and "~~" runs make the encoder emit "-" and "_".
    const token = jwt.sign({ role: ' Admin ', name: 'राम ?>?>~~~', note: '>>>???' }, secret);
    // Guards the test itself: without one of these characters in the payload, the role could be
    // read by a plain base64 decoder.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(peekJwtRole(token)).toBe('Admin');
  });

  // The signature piece is left off and the role is still read, so a result says nothing about the
  // signature.
  test('reads a two-piece token', () => {
    const [header, payload] = jwt.sign({ role: 'SuperAdmin' }, secret).split('.');
    expect(peekJwtRole(`${header}.${payload}`)).toBe('SuperAdmin');
  });

  // Gives the unpadded base64url form used in tokens. `btoa` throws on characters above U+00FF, so
  // keep the texts within Latin-1.
  const encode = (text: string) =>
    btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

  // The cases fail at successive stages: splitting, decoding, parsing, then finding a string role.
  // Five characters leave remainder 1 modulo 4, which no byte sequence encodes to, and `null`
  // parses well but has no fields to read.
  test.each<[string, unknown]>([
    ['no dot', 'eyJyb2xlIjoiQWRtaW4ifQ'],
    ['an empty payload', 'a..c'],
    ['a payload that is not base64', 'a.!!!!.c'],
    ['a payload of impossible length', 'a.abcde.c'],
    ['a payload that is not JSON', `a.${encode('role=Admin')}.c`],
    ['a JSON list', `a.${encode('["Admin"]')}.c`],
    ['JSON null', `a.${encode('null')}.c`],
    ['a payload without role', `a.${encode('{"uid":1}')}.c`],
    ['an object role', `a.${encode('{"role":{"x":1}}')}.c`],
    ['no token', undefined],
    ['a number', 12],
  ])('gives "" for %s', (_label, token) => {
    expect(peekJwtRole(token)).toBe('');
  });
});
