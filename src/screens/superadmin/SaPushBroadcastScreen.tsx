/*
 * Behind an access guard, lets the user write a push notification, choose who gets it by role or
 * one by one, send it and see recent broadcasts. The whole form lives in the state of
 * PushBroadcast; sending passes it through checkBroadcast, which gives either a message to show or
 * the body to send. The user list follows a debounced copy of audience, role filter and search,
 * while the ticks are stored by id apart from that list and so outlast a change of filter. After a
 * successful send the history is asked for again and the texts and ticks are cleared.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useGuardedAction } from '@/api/queries/actions';
import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import {
  broadcastKeys,
  PUSH_USERS_SHOWN,
  sendBroadcast,
  useBroadcastHistory,
  usePushUsers,
  type BroadcastBody,
} from '@/api/queries/saBroadcasts';
import { readText, type Broadcast } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { useDebouncedValue } from '@/components/hooks';
import { SearchField } from '@/components/SearchField';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { TextField } from '@/components/TextField';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { showAlert } from '@/platform/alerts';

import {
  checkBroadcast,
  contentLeftText,
  DETAIL_CONTENT_MAX_LENGTH,
  historyLine,
  INITIAL_ROLES,
  ROLE_SWITCHES,
  selectedUserIds,
  USER_ROLE_FILTERS,
  type Audience,
  type RoleValue,
} from '@/api/queries/broadcastRules';
import { PushUserPicker } from '@/components/platformConsole/PushUserPicker';
import { SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { SaFilterChips } from '@/components/platformConsole/SaFilterChips';
import { useBackToMore } from '@/components/platformConsole/useBackToMore';

/**
 * One pause serves audience, role filter and search, so the first user list also waits this long
 * after the audience changes.
 */
const USER_SEARCH_PAUSE_MS = 300;

/**
 * The chips hand back a plain string, and the cast in onAudience holds only while the keys here
 * are Audience values.
 */
const AUDIENCES: readonly { key: Audience; label: string }[] = [
  { key: 'role', label: 'By role' },
  { key: 'users', label: 'Individual users' },
];

/**
 * The chips take key and label, so role becomes key; the chosen key then goes to the user query as
 * its role filter.
 */
const ROLE_FILTER_CHIPS = USER_ROLE_FILTERS.map((filter) => ({
  key: filter.role,
  label: filter.label,
}));

/**
 * The form is a child of the guard, so its state and its queries exist only while the guard
 * renders it.
 */
export function SaPushBroadcastScreen() {
  const back = useBackToMore();
  return (
    <SaAccessGuard signOut="confirm">
      <PushBroadcast onBack={back} />
    </SaAccessGuard>
  );
}

function PushBroadcast({ onBack }: { onBack: () => void }) {
  const { currentUser } = useAuth();
  const account = accountScope(currentUser);
  const [audience, setAudience] = useState<Audience>('role');
  const [roles, setRoles] = useState<Record<RoleValue, boolean>>({ ...INITIAL_ROLES });
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [content, setContent] = useState('');
  const [userSearch, setUserSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState('');
  // An unticked user stays here as false, so the number of keys isn't the number selected; the
  // count on screen comes from selectedUserIds.
  const [selected, setSelected] = useState<Record<string, boolean>>({});

  // The list follows the audience, the filter and the search once they rest for 300 ms.
  const asked = JSON.stringify([audience, roleFilter, userSearch.trim()]);
  // The three values travel as one JSON string, so they settle together and a new role is not
  // paired with an old search. Strings with the same content are equal from render to render,
  // where a new array would count as a change each time. The search is trimmed beforehand, so a
  // space typed after 'ravi' leaves the string as it was.
  const [settledAudience, settledRole, settledSearch] = JSON.parse(
    useDebouncedValue(asked, USER_SEARCH_PAUSE_MS),
  ) as [Audience, string, string];
  // Both the live and the settled audience must be 'users'. The settled one holds the first
  // request back until the pause is over; the live one switches the query off at once on a return
  // to roles, without waiting 300 ms.
  const users = usePushUsers(
    account,
    settledRole,
    settledSearch,
    audience === 'users' && settledAudience === 'users',
  );
  useLoadFailure({ failure: users.failure }, { show: 'alert' });
  // The picker gets at most PUSH_USERS_SHOWN rows, and the same array until the loaded users
  // change.
  const listed = useMemo(() => users.users.slice(0, PUSH_USERS_SHOWN), [users.users]);
  const history = useBroadcastHistory(account);
  // The key includes the account, so a send refreshes the history that this screen shows and not
  // one kept for another account.
  const send = useGuardedAction((body: BroadcastBody) => sendBroadcast(body), {
    invalidates: () => [broadcastKeys.history(account)],
  });

  const toggleRole = (role: RoleValue) =>
    setRoles((current) => ({ ...current, [role]: !current[role] }));
  // The first tick turns a missing entry into true, since !undefined is true; the next one gives
  // false. The update starts from the current record, so the callback needs no dependencies and
  // stays the same for the picker.
  const toggleUser = useCallback(
    (id: string) => setSelected((current) => ({ ...current, [id]: !current[id] })),
    [],
  );
  const onAudience = useCallback((key: string) => setAudience(key as Audience), []);

  // Checks first, sends second. A failed check or a failed send returns before the clearing at the
  // end, so everything typed stays for another try.
  const onSend = async () => {
    const check = checkBroadcast({ audience, roles, selected, title, message, content });
    if (!check.ok) {
      showAlert('Required', check.message);
      return;
    }
    // The body comes from the check and not from the raw state: its texts are trimmed, and it
    // carries roles or user ids to suit the audience, not both.
    const outcome = await send.run(check.body);
    if (outcome.status === 'failed') {
      showAlert('Error', outcome.error.message);
      return;
    }
    // An outcome that is neither failed nor done ends without an alert and keeps the form. The
    // test also narrows the type for the use of outcome.data below.
    if (outcome.status !== 'done') return;
    // The text that the send returns is shown if there is one; an empty one falls back to the
    // fixed sentence.
    showAlert('Sent', outcome.data || 'Push notification sent');
    // Texts and ticks are reset, while audience, role switches, role filter and search stay as
    // they are for the next broadcast.
    setTitle('');
    setMessage('');
    setContent('');
    setSelected({});
  };

  // Changing the audience swaps the card but not the state, so roles and ticks are found as they
  // were on coming back. The count covers ticks made under other filters too, so it can exceed the
  // ticked rows in view. A history entry without a readable id takes its position as key, such as
  // broadcast-3 for the fourth.
  return (
    <View style={styles.screen}>
      <StaffScreenHeader
        title="Push notifications"
        subtitle="Broadcast to RE Zudori devices"
        onBack={onBack}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Audience</Text>
        <SaFilterChips
          label="Audience"
          chips={AUDIENCES}
          selected={audience}
          onSelect={onAudience}
        />
        {audience === 'role' ? (
          <View style={styles.card}>
            {ROLE_SWITCHES.map(({ role, label }) => (
              <View key={role} style={styles.switchRow}>
                <Text style={styles.switchLabel}>{label}</Text>
                <Switch
                  accessibilityLabel={label}
                  value={roles[role]}
                  onValueChange={() => toggleRole(role)}
                  trackColor={{
                    true: groceryTheme.primaryDark,
                    false: groceryTheme.switchTrackOff,
                  }}
                />
              </View>
            ))}
          </View>
        ) : (
          <View style={styles.card}>
            <SearchField
              value={userSearch}
              onChangeText={setUserSearch}
              label="Search name, email, phone"
              autoCapitalize="none"
            />
            <SaFilterChips
              label="Role"
              chips={ROLE_FILTER_CHIPS}
              selected={roleFilter}
              onSelect={setRoleFilter}
            />
            <Text style={styles.hint}>
              {`${selectedUserIds(selected).length} selected · only users with RE Zudori devices get push`}
            </Text>
            <PushUserPicker
              users={listed}
              loading={users.loading}
              selected={selected}
              onToggle={toggleUser}
            />
          </View>
        )}
        <Text style={styles.label}>Title *</Text>
        <TextField
          value={title}
          onChangeText={setTitle}
          placeholder="Notification title"
          accessibilityLabel="Title"
          maxLength={200}
        />
        <Text style={styles.label}>Short message *</Text>
        <TextField
          value={message}
          onChangeText={setMessage}
          placeholder="Shown in the notification tray"
          accessibilityLabel="Short message"
          maxLength={500}
          multiline
        />
        <Text style={styles.label}>Detail content</Text>
        <TextField
          value={content}
          onChangeText={setContent}
          placeholder="Full text shown when the user opens the notification in RE Zudori"
          accessibilityLabel="Detail content"
          maxLength={DETAIL_CONTENT_MAX_LENGTH}
          multiline
          style={styles.detail}
        />
        <Text style={styles.hint}>{contentLeftText(content)}</Text>
        <AppButton
          title="Send push"
          loading={send.busy}
          onPress={() => void onSend()}
          style={styles.send}
        />
        <Text style={styles.label} accessibilityRole="header">
          Recent broadcasts
        </Text>
        {history.length === 0 ? (
          <Text style={styles.hint}>No broadcasts yet</Text>
        ) : (
          history.map((broadcast: Broadcast, index) => (
            <StaffListCard
              key={readText(broadcast.id) || `broadcast-${index}`}
              title={readText(broadcast.title)}
              meta={historyLine(broadcast)}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 12, paddingBottom: 32, gap: 8 },
  label: { marginTop: 10, fontSize: 13, fontWeight: '700', color: groceryTheme.text },
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 12,
    gap: 10,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 14, color: groceryTheme.text },
  hint: { fontSize: 12, color: groceryTheme.textSecondary },
  detail: { minHeight: 140 },
  send: { marginTop: 12 },
});
