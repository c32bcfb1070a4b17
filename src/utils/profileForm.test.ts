/*
 * Covers the profile form from reading the user record, through validation, to the body of the
 * update request. The cases fix the order of the block keys, the phone rule, the exact length
 * limits and the trimming of what is sent.
 */
import {
  buildProfileUpdate,
  readProfileForm,
  profileFieldErrors,
  validateProfileForm,
} from './profileForm';

describe('readProfileForm', () => {
  // An empty string counts as unfilled, so the second row moves on to `BlockNumber`.
  test.each([
    [{ block_number: 'B-1', BlockNumber: 'X', block_no: 'Y' }, 'B-1'],
    [{ block_number: '', BlockNumber: 'B-2' }, 'B-2'],
    [{ block: 'B-3', block_no: 'Y' }, 'B-3'],
    [{ block_no: 'B-4' }, 'B-4'],
    [{}, ''],
  ])('takes the block from the first filled of its keys: %p', (fields, block) => {
    expect(readProfileForm({ full_name: 'Asha', ...fields })).toMatchObject({
      full_name: 'Asha',
      email: '',
      block_number: block,
    });
  });
});

describe('validateProfileForm', () => {
  // The blank e-mail is deliberate input: it is not among the required fields, so valid phones
  // still give null.
  const form = { full_name: 'Asha', email: '', phone: '', address: 'Lane 1', block_number: 'B-1' };
  // Whitespace is removed before counting, so the second row has 15 digits and passes while the
  // third has 16. A plus sign or hyphen stays in and fails the digits-only pattern.
  test.each([
    ['98765 43210', null],
    ['9876 5432 1012 345', null],
    ['9876543210123456', 'Enter a valid phone number (10–15 digits).'],
    ['+919876543210', 'Enter a valid phone number (10–15 digits).'],
    ['98765-43210', 'Enter a valid phone number (10–15 digits).'],
  ])('phone %p gives %p', (phone, problem) => {
    expect(validateProfileForm({ ...form, phone })).toBe(problem);
  });

  test.each([
    ['full_name', 100, 'Full name must be at most 100 characters.'],
    ['address', 500, 'Address must be at most 500 characters.'],
    ['block_number', 200, 'Block/Address must be at most 200 characters.'],
  ] as const)('%s takes %p characters and no more', (key, max, problem) => {
    // A valid phone is needed here, since the required and phone checks run before the length
    // check and would return their message first.
    const filled = { ...form, phone: '9876543210' };
    expect(profileFieldErrors({ ...filled, [key]: 'x'.repeat(max) })).toEqual({});
    expect(validateProfileForm({ ...filled, [key]: 'x'.repeat(max) })).toBeNull();
    expect(profileFieldErrors({ ...filled, [key]: 'x'.repeat(max + 1) })).toEqual({
      [key]: problem,
    });
    expect(validateProfileForm({ ...filled, [key]: 'x'.repeat(max + 1) })).toBe(problem);
  });

  // The space inside the phone number survives, as only the ends are trimmed. `toEqual` also
  // proves that the e-mail is not part of the update.
  test('sends every field trimmed, the phone also as the WhatsApp number', () => {
    expect(
      buildProfileUpdate({
        ...form,
        full_name: ' Asha ',
        phone: ' 98765 43210 ',
        address: ' Lane 1 ',
      }),
    ).toEqual({
      action: 'update_profile',
      full_name: 'Asha',
      phone: '98765 43210',
      whatsapp_number: '98765 43210',
      address: 'Lane 1',
      block_number: 'B-1',
    });
  });
});
