/*
 * Holds the broadcast composer's fixed choices and the rules that turn its form into a request
 * body or a message saying what is lacking. The form keeps roles and ticked users side by side,
 * and the audience decides which of them is read. The remaining helpers turn user and history
 * records into display text. Nothing here keeps state or sends anything.
 */
import type { BroadcastBody } from '@/api/queries/saBroadcasts';
import { firstNonEmpty, readText, toNumber, type ApiRecord, type Broadcast } from '@/api/records';

export type Audience = 'role' | 'users';

export type RoleValue = 'Admin' | 'BranchAdmin' | 'User';

/** The role switches, in the order shown and sent. */
export const ROLE_SWITCHES: readonly { role: RoleValue; label: string }[] = [
  { role: 'Admin', label: 'Store Admin' },
  { role: 'BranchAdmin', label: 'Branch Admin' },
  { role: 'User', label: 'Customer (User)' },
];

export const INITIAL_ROLES: Readonly<Record<RoleValue, boolean>> = {
  Admin: true,
  BranchAdmin: false,
  User: false,
};

/** The user list's role filter: "" for every role. */
export const USER_ROLE_FILTERS: readonly { role: string; label: string }[] = [
  { role: '', label: 'All' },
  { role: 'Admin', label: 'Admin' },
  { role: 'BranchAdmin', label: 'BranchAdmin' },
  { role: 'User', label: 'Customer' },
];

/** The longest detail content the server keeps with a broadcast. */
export const DETAIL_CONTENT_MAX_LENGTH = 20_000;

/**
 * Puts a comma wherever a multiple of three digits remains to the end: 19950 becomes "19,950". The
 * \B keeps one from landing in front, so 100000 does not become ",100,000".
 */
const grouped = (count: number): string => String(count).replace(/\B(?=(\d{3})+$)/g, ',');

/** What the detail content field still takes: "19,950 of 20,000 characters left". */
export function contentLeftText(content: string): string {
  // Counts the content untrimmed, so 50 characters leave 19,950; longer content than allowed shows
  // 0 rather than a negative number.
  const left = Math.max(0, DETAIL_CONTENT_MAX_LENGTH - content.length);
  return `${grouped(left)} of ${grouped(DETAIL_CONTENT_MAX_LENGTH)} characters left`;
}

export type BroadcastForm = {
  audience: Audience;
  roles: Readonly<Record<RoleValue, boolean>>;
  /** Ticked users by id; unticked ones may stay in the map as false. */
  selected: Readonly<Record<string, boolean>>;
  title: string;
  message: string;
  content: string;
};

export type BroadcastCheck = { ok: true; body: BroadcastBody } | { ok: false; message: string };

/**
 * Drops ids whose tick was taken back. Whole-number ids come out in ascending order, not in the
 * order of ticking, because that is how JavaScript orders such keys.
 */
export function selectedUserIds(selected: BroadcastForm['selected']): string[] {
  return Object.keys(selected).filter((id) => selected[id]);
}

/** The body to send, or the reason nothing may be sent yet. */
export function checkBroadcast(form: BroadcastForm): BroadcastCheck {
  const title = form.title.trim();
  const body = form.message.trim();
  // The texts are checked before the audience, so a form lacking both a message and a recipient
  // reports the texts first.
  if (title === '' || body === '') {
    return { ok: false, message: 'Title and short message are required.' };
  }
  const base = { title, body, content: form.content.trim() };
  if (form.audience === 'role') {
    // Walking the switches rather than the form's map fixes the order: with User and BranchAdmin
    // on, the result is BranchAdmin, then User.
    const roles = ROLE_SWITCHES.map((item) => item.role).filter((role) => form.roles[role]);
    if (roles.length === 0) return { ok: false, message: 'Select at least one role.' };
    return { ok: true, body: { ...base, audience_type: 'role', roles } };
  }
  const ids = selectedUserIds(form.selected);
  if (ids.length === 0) return { ok: false, message: 'Select at least one user.' };
  // Map keys are text while the body takes numbers, so "12" goes out as 12; ids must therefore be
  // numeric.
  return { ok: true, body: { ...base, audience_type: 'users', user_ids: ids.map(Number) } };
}

export function pushUserId(user: ApiRecord): string {
  return readText(user.id);
}

/**
 * The email stands in when the full name is empty.
 */
export function pushUserName(user: ApiRecord): string {
  return readText(firstNonEmpty(user, 'full_name', 'email'));
}

export function pushUserDetail(user: ApiRecord): string {
  const role = readText(user.role);
  // The number only decides which wording is used; the line itself shows the count as the record's
  // own text.
  const devices = toNumber(user.device_count);
  const deviceText = devices > 0 ? ` · ${readText(user.device_count)} device(s)` : ' · no device';
  return `${role === 'User' ? 'Customer' : role} · ${readText(user.email)}${deviceText}`;
}

export function historyLine(broadcast: Broadcast): string {
  const sent = readText(broadcast.sent_count);
  const devices = readText(broadcast.device_count);
  return `#${readText(broadcast.id)} · sent ${sent}/${devices} · ${readText(broadcast.created_at)}`;
}
