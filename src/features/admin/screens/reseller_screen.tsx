/*
 * Shows a tabbed panel with counters, accounts and devices, plus a form for adding an account. The
 * screen component watches three providers and hands their values to plain list and summary
 * components through StaffAsyncView, so loading stays apart from layout. Adding an account opens a
 * sheet whose result travels back through openSheet; a result of true makes the screen refresh all
 * three providers, since one new account can change the counters as well as the lists. The two
 * exported helpers hold the text and hint rules, so they can be used without rendering.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { VexForm } from '../../../shared/widgets/vex_form';
import { _errText } from '../../../shared/staff/staff_text';
import {
  CenteredText,
  DimmedCard,
  ErrorLine,
  openSheet,
  RefreshAction,
  SheetBody,
  StaffAsyncView,
  useSheetSave,
} from '../../../shared/staff/staff_views';
import {
  _devicesProvider,
  _statsProvider,
  _usersProvider,
  createResellerUser,
  type _RDevice,
  type _RUser,
  type _Stats,
} from '../data/reseller';

/** No tenant behind the account: no devices and no users. */
export function _showsNoTenantHint(stats: _Stats): boolean {
  // Both conditions must hold: zero devices with noUsers false shows no hint, because the account
  // then evidently has data behind it.
  return stats.totalDevices === 0 && stats.noUsers;
}

/** The owner's e-mail (even when empty), "v" and the firmware when known, and the pin count. */
export function _deviceSubtitle(device: _RDevice): string {
  // The e-mail keeps its place even when empty, so the parts do not shift. With an empty e-mail,
  // firmware "1.2" and 3 pins the result is " · v1.2 · 3 pin", starting with a space; without
  // firmware it is " · 3 pin".
  const parts = [device.userEmail];
  if (device.firmwareVersion !== '') parts.push(`v${device.firmwareVersion}`);
  parts.push(`${device.pinCount} pin`);
  return parts.join(' · ');
}

/**
 * The position ties a label to its panel: 0 is the summary, 1 the users, 2 the devices, and the
 * render below tests those numbers. Reordering the labels means changing the index checks too. The
 * labels also serve as React keys, so they must differ from each other.
 */
const _tabs = ['Özet', 'Kullanıcılar', 'Cihazlar'] as const;

/** The reseller's tenant: counters, accounts, devices and a new account. */
export function ResellerScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  // Holds an index into _tabs, not a label.
  const [tab, setTab] = useState(0);
  // All three are watched from the start, so they load together on open.
  const stats = _statsProvider.use();
  const users = _usersProvider.use();
  const devices = _devicesProvider.use();

  // Shared by the app bar action and the add flow. The three refreshes start together and none
  // waits for another; void marks their promises as deliberately not awaited.
  const _refresh = () => {
    // The add flow calls this after an await, by which time the route may no longer be shown;
    // nothing is reloaded then.
    if (!route.isShown()) return;
    void _statsProvider.refresh(store);
    void _usersProvider.refresh(store);
    void _devicesProvider.refresh(store);
  };

  const _addUser = async () => {
    // Waits here until the sheet has delivered its result, so the refresh below cannot run before
    // the account exists.
    const created = await openSheet<boolean>(navigator, () => <NewUserSheet />);
    // The strict comparison leaves out every other result, so a sheet that ends without true
    // causes no reload.
    if (created === true) _refresh();
  };

  // All three panels stay mounted and the unselected ones are hidden by display: none. Each tab's
  // aria-controls therefore points at an existing element, and switching tabs changes visibility
  // without remounting a list. The outer box is position: relative so that the floating button is
  // placed against the screen and stays put while a panel scrolls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar title="Bayi paneli" actions={<RefreshAction onClick={_refresh} />} />
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
        {_tabs.map((label, index) => (
          <Tab key={label} label={label} id={`reseller-tab-${index}`} aria-controls={`reseller-panel-${index}`} />
        ))}
      </Tabs>
      {_tabs.map((label, index) => (
        <Box
          key={label}
          role="tabpanel"
          id={`reseller-panel-${index}`}
          aria-labelledby={`reseller-tab-${index}`}
          hidden={tab !== index}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: tab === index ? 'block' : 'none' }}
        >
          {index === 0 && <StaffAsyncView value={stats} data={(value) => <Summary stats={value} />} />}
          {index === 1 && <StaffAsyncView value={users} data={(list) => <Users list={list} />} />}
          {index === 2 && <StaffAsyncView value={devices} data={(list) => <Devices list={list} />} />}
        </Box>
      ))}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void _addUser()}
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
      >
        <PersonAddAlt1 />
        Kullanıcı ekle
      </Fab>
    </Box>
  );
}

/**
 * Label and value are grouped under one accessible name, so the number is announced with its
 * meaning. Without a color the value takes the text color it would have anyway.
 */
function Tile({ label, value, color }: { label: string; value: number | string; color?: string }) {
  return (
    <Card role="group" aria-label={label} sx={{ flex: 1, p: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: rem(24), fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{label}</Typography>
    </Card>
  );
}

/**
 * The counters are shown even when all are zero; the hint is added below them and does not replace
 * them. The large bottom padding, repeated in both lists, leaves room to scroll content clear of
 * the floating button.
 */
function Summary({ stats }: { stats: _Stats }) {
  return (
    <Box sx={{ p: 2, pb: 11 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Tile label="Kullanıcı" value={stats.totalUsers} />
        <Tile label="Cihaz" value={stats.totalDevices} />
        <Tile label="Çevrimiçi" value={stats.onlineDevices} color={AppColors.success} />
      </Box>
      {_showsNoTenantHint(stats) && (
        <Typography sx={{ mt: 2, fontSize: rem(13), color: AppColors.grey }}>
          Hesabınız bir kiracıya bağlı değilse burada veri görünmez. Yönetici sizi bir kiracıya atamalıdır.
        </Typography>
      )}
    </Box>
  );
}

/**
 * Rows are keyed by position, so two entries with the same e-mail do not clash. That suits rows
 * without state of their own; a row that held input would need a stable key.
 */
function Users({ list }: { list: readonly _RUser[] }) {
  // An empty list gets a centered text in place of an empty list element.
  if (list.length === 0) return <CenteredText text="Kullanıcı yok" />;
  return (
    <Box component="ul" aria-label="Kullanıcılar" sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {list.map((user, index) => (
        <Box component="li" key={index} aria-label={user.email}>
          <DimmedCard inactive={!user.isActive} sx={{ p: 1.5 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {user.email}
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
              {`${user.role} · ${user.deviceCount} cihaz · ${user.widgetCount} widget`}
            </Typography>
          </DimmedCard>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The online dot is a colored shape without text, so it carries role="img" and a label to convey
 * the state without color. The subtitle uses whiteSpace: 'pre' because _deviceSubtitle can begin
 * with a space, which normal white-space handling would drop; it also keeps the line from
 * wrapping.
 */
function Devices({ list }: { list: readonly _RDevice[] }) {
  if (list.length === 0) return <CenteredText text="Cihaz yok" />;
  return (
    <Box component="ul" aria-label="Cihazlar" sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {list.map((device, index) => (
        <Box component="li" key={index} aria-label={device.deviceName}>
          <Card sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              aria-label={device.isOnline ? 'Çevrimiçi' : 'Çevrimdışı'}
              role="img"
              sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, bgcolor: device.isOnline ? AppColors.success : AppColors.neutral }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{device.deviceName}</Typography>
              <Typography sx={{ fontSize: rem(13), color: AppColors.grey, whiteSpace: 'pre' }}>{_deviceSubtitle(device)}</Typography>
            </Box>
          </Card>
        </Box>
      ))}
    </Box>
  );
}

/** A new account in the reseller's tenant; closes with true once created. */
function NewUserSheet() {
  const store = useStore();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // busy both reaches the form and disables the button, while error feeds the line above the
  // button; the local checks below write to that same error through setError.
  const { busy, error, setError, save } = useSheetSave();

  // The checks run in order and the first failure ends the submit, so one message shows at a time
  // and createResellerUser is not called.
  const _save = async () => {
    // A light test that asks for an "@" anywhere in the text: "ab.c" is turned away, "a@b" passes.
    if (!email.includes('@')) return setError('Geçerli bir e-posta girin');
    // Counts the password as typed, spaces included: five characters are refused and six are
    // accepted.
    if (password.length < 6) return setError('Şifre en az 6 karakter olmalı');
    await save(async () => {
      await createResellerUser(store, { email: email.trim(), password });
    });
  };

  return (
    <SheetBody label="Yeni kullanıcı">
      <VexForm onSubmit={_save} busy={busy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
            Yeni kullanıcı
          </Typography>
          <TextField
            label="E-posta"
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'off' } }}
          />
          <TextField
            label="Şifre"
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          />
          <ErrorLine text={error} />
          <Button type="submit" variant="contained" fullWidth disabled={busy}>
            {busy ? 'Oluşturuluyor…' : 'Oluştur'}
          </Button>
        </Box>
      </VexForm>
    </SheetBody>
  );
}
