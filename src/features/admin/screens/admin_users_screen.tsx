/*
 * Lists the accounts with a search field over them, and opens a sheet that creates an account or
 * edits one. The rows come from `_usersProvider`; the search only filters what is already loaded.
 * Switching an account on or off, deleting it and saving the sheet all end in the same `reload`,
 * which fetches the list again instead of patching rows. The form never touches the list: it
 * closes with true and leaves the reload to the screen. The signed-in account's id is compared
 * with each row to mark that row, disable its menu and lock its role field.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Search from '@mui/icons-material/Search';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { _errText } from '../../../shared/staff/staff_text';
import { openSheet, StaffFormSheet, useSheetSave } from '../../../shared/staff/staff_views';
import { StaffListScreen, useStaffCall, useStaffDelete } from '../../../shared/staff/staff_list';
import { authProvider } from '../../auth';
import { MenuCard } from './menu_card';
import { _usersProvider, createUser, deleteUser, toggleUserActive, updateUser, type _AdminUser } from '../data/admin_users';

/** The search as the list applies it: trimmed and lower-cased. */
export function _searchKey(input: string): string {
  return input.trim().toLowerCase();
}

/** The accounts whose lower-cased e-mail contains `key`, in the answer's order. */
export function _matching(users: readonly _AdminUser[], key: string): _AdminUser[] {
  // The key must already be lower-cased, as `_searchKey` leaves it; only the e-mail is converted
  // here. With nothing typed every account passes, since every string includes the empty one.
  return users.filter((user) => user.email.toLowerCase().includes(key));
}

/** "Admin · 3 cihaz · 5 widget", with " · Siz" on the own row. */
export function _subtitle(user: _AdminUser, own: boolean): string {
  const parts = [user.role, `${user.deviceCount} cihaz`, `${user.widgetCount} widget`];
  if (own) parts.push('Siz');
  return parts.join(' · ');
}

/** Every account of the service: search, activate, delete, create and edit. */
export function AdminUsersScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const call = useStaffCall();
  const users = _usersProvider.use();
  const [search, setSearch] = useState('');

  // Read from the store at the moment of the call, not subscribed to, so a change of session does
  // not by itself redraw the screen. With nobody signed in it gives -1, which keeps the
  // comparisons below between numbers.
  const _myId = () => store.get(authProvider.state).user?.id ?? -1;
  const reload = () => {
    // This also runs after awaited work, when the screen may no longer be the one shown; then no
    // request is made.
    if (route.isShown()) void _usersProvider.refresh(store);
  };

  const _edit = async (user: _AdminUser | null) => {
    // Settled when the sheet opens. A new account has no record, so it never counts as the own
    // one.
    const own = user !== null && user.id === _myId();
    const saved = await openSheet<boolean>(navigator, () => <UserForm user={user} own={own} />);
    // Only an explicit true reloads; a sheet closed with any other result leaves the list as it
    // is.
    if (saved === true) reload();
  };

  // The call names the account but not the state wanted, while the menu's label is worked out from
  // the row as last loaded. The reload brings the two together again.
  const _toggle = (user: _AdminUser) => call(() => toggleUserActive(store, user.id), reload);

  const _delete = useStaffDelete<_AdminUser>({
    texts: (user) => ({
      title: 'Kullanıcıyı sil',
      text: `${user.email} ve ona ait veriler kalıcı olarak silinecek. Emin misiniz?`,
      confirmLabel: 'Sil',
      destructive: true,
    }),
    remove: (user) => deleteUser(store, user.id),
    onDeleted: reload,
  });

  // Taken once per draw for all rows; `_edit` asks again when a card is tapped.
  const myId = _myId();
  return (
    <StaffListScreen<_AdminUser>
      title="Kullanıcılar"
      onRefresh={reload}
      header={
        <Box sx={{ px: 2, pt: 2 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="E-posta ara"
            onChange={(event) => setSearch(_searchKey(event.target.value))}
            slotProps={{
              htmlInput: { 'aria-label': 'E-posta ara', inputMode: 'email' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      }
      value={users}
      shown={(list) => _matching(list, search)}
      empty="Kullanıcı bulunamadı"
      label="Kullanıcılar"
      itemKey={(user) => user.id}
      itemLabel={(user) => user.email}
      item={(user) => (
        <MenuCard
          inactive={!user.isActive}
          onOpen={() => void _edit(user)}
          menuDisabled={user.id === myId}
          actions={[
            [user.isActive ? 'Pasifleştir' : 'Etkinleştir', () => void _toggle(user)],
            ['Sil', () => void _delete(user)],
          ]}
        >
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {user.email}
          </Typography>
          <Typography noWrap sx={{ fontSize: rem(13), color: AppColors.grey }}>
            {_subtitle(user, user.id === myId)}
          </Typography>
        </MenuCard>
      )}
      add={{ label: 'Yeni kullanıcı', onClick: () => void _edit(null), icon: <PersonAdd /> }}
    />
  );
}

/**
 * Offered in this order. The match with a record's role is exact, so "admin" would not count as
 * "Admin".
 */
const _roles = ['User', 'Manager', 'Admin'] as const;

/** Creates an account, or edits one's role and state; closes with true once saved. */
function UserForm({ user, own }: { user: _AdminUser | null; own: boolean }) {
  const store = useStore();
  // These are starting values: the fields take the record when the form mounts, and a later change
  // of `user` does not reach them. A new account starts as "User"; its active state is neither
  // shown nor sent.
  const [_email, setEmail] = useState(user?.email ?? '');
  const [_password, setPassword] = useState('');
  const [_role, setRole] = useState(user?.role ?? 'User');
  const [_active, setActive] = useState(user?.isActive ?? true);
  const { busy: saving, error, setError, save } = useSheetSave();
  const creating = user === null;

  const _save = async () => {
    // Only a new account sends an e-mail and a password, so only then are they checked. The first
    // failure returns before `save`, and no request goes out.
    if (creating) {
      if (!_email.includes('@')) return setError('Geçerli bir e-posta girin');
      // Counted as typed, without trimming: "12345 " has six characters, passes, and is sent with
      // its space.
      if (_password.length < 6) return setError('Şifre en az 6 karakter olmalı');
    }
    // An edit sends both role and state, even when untouched. On the own account the role field is
    // locked and the switch is not drawn, so both go back as they were loaded.
    await save(async () => {
      if (creating) await createUser(store, { email: _email.trim(), password: _password, role: _role });
      else await updateUser(store, user.id, { role: _role, isActive: _active });
    });
  };

  // A select needs a value that is among its options. Only the display falls back: a record with
  // the role "Reseller" shows "User", but `_role` keeps "Reseller", and that is what a save sends
  // unless a role is picked.
  const shownRole = (_roles as readonly string[]).includes(_role) ? _role : 'User';
  return (
    <StaffFormSheet
      title={creating ? 'Yeni kullanıcı' : 'Kullanıcıyı düzenle'}
      onSubmit={_save}
      busy={saving}
      error={error}
      submit={saving ? 'Kaydediliyor…' : 'Kaydet'}
    >
      <TextField
        label="E-posta"
        type="email"
        value={_email}
        disabled={!creating}
        onChange={(event) => setEmail(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', autoComplete: creating ? 'off' : undefined } }}
      />
      {creating && (
        <TextField
          label="Şifre"
          type="password"
          value={_password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
        />
      )}
      <TextField
        select
        label="Rol"
        value={shownRole}
        disabled={own}
        helperText={own ? 'Kendi rolünüzü değiştiremezsiniz' : undefined}
        onChange={(event) => setRole(event.target.value)}
      >
        {_roles.map((role) => (
          // A role outside the three shows as "User": picking "User" then must still set it.
          <MenuItem key={role} value={role} onClick={() => setRole(role)}>
            {role}
          </MenuItem>
        ))}
      </TextField>
      {!creating && !own && (
        <FormControlLabel
          control={<Switch checked={_active} onChange={(event) => setActive(event.target.checked)} />}
          label="Hesap etkin"
        />
      )}
    </StaffFormSheet>
  );
}
