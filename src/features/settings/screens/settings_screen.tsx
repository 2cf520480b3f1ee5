/*
 * Draws the settings tab as one scrolling column: the signed-in account, a list of tiles, the
 * security section and a sign-out row. Tiles are plain data, and a single tap handler turns one
 * into either a route push or the language dialog. Both dialogs only report an answer through
 * their route's `pop`; the function awaiting `showDialog` then acts on the language or auth
 * provider. Tile titles are stored as Turkish source strings and go through `tr` while rendering.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import ApiOutlined from '@mui/icons-material/ApiOutlined';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Language from '@mui/icons-material/Language';
import LocationSearching from '@mui/icons-material/LocationSearching';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SyncAlt from '@mui/icons-material/SyncAlt';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import WebhookOutlined from '@mui/icons-material/WebhookOutlined';
import type { ComponentType, ReactNode } from 'react';
import { langProvider } from '../../../core/i18n/lang_provider';
import { tr } from '../../../core/i18n/tr';
import type { UserInfo } from '../../../core/session/user_info';
import { useAppStore, useWatch } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import type { RouteArgs, RouteName } from '../../../shared/router/route_names';
import { TitleAppBar } from '../../../shared/widgets/app_bars';
import { authProvider } from '../../auth';
import { SecuritySection } from './security_section';

/** Names are shown as they stand, in every language. */
const languages = [
  ['tr', 'Türkçe'],
  ['en', 'English'],
] as const;

/** Roles that reach the administration, spelled exactly so. */
const staffRoles: ReadonlySet<string> = new Set(['Admin', 'Manager', 'Reseller']);

/**
 * The comparison is case-sensitive, so "Admin" passes and "admin" does not. A null user counts as
 * non-staff. Here the result only decides whether the administration tile is listed.
 */
function isStaff(user: UserInfo | null): boolean {
  return user !== null && staffRoles.has(user.role);
}

/** The screens opened without arguments. */
type PlainRoute = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];

/**
 * A tile either names a route or carries an action, and `open` tells them apart by the presence of
 * `action`. `PlainRoute` keeps out routes that need arguments, because the tap handler pushes the
 * name alone. A second action value would also need a branch in `open`, which treats the presence
 * of `action` as the language choice.
 */
type Tile =
  | { readonly icon: ComponentType; readonly title: string; readonly route: PlainRoute }
  | { readonly icon: ComponentType; readonly title: string; readonly action: 'language' };

/**
 * Array order is screen order. Each title serves both as the text given to `tr` and as the React
 * key of its row, so titles must stay unique, including against the two tiles below.
 */
const accountTiles: readonly Tile[] = [
  { icon: PersonOutlineOutlined, title: 'Profil Düzenle', route: '/profile-edit' },
  { icon: LockOutlined, title: 'Şifre Değiştir', route: '/change-password' },
  { icon: PrivacyTipOutlined, title: 'Gizlilik ve verilerim', route: '/privacy' },
  { icon: Language, title: 'Dil', action: 'language' },
  { icon: VpnKeyOutlined, title: 'API Anahtarları', route: '/api-keys' },
  { icon: WebhookOutlined, title: "Webhook'lar", route: '/webhooks' },
  { icon: LocationSearching, title: 'Coğrafi bölgeler', route: '/geofences' },
  { icon: ShareOutlined, title: 'Paylaşılan panolar', route: '/shared-dashboards' },
  { icon: NotificationsOutlined, title: 'Bildirim ayarları', route: '/notification-settings' },
  { icon: SendOutlined, title: 'Telegram botu', route: '/telegram-bot' },
  { icon: AnalyticsOutlined, title: 'Veri analizi', route: '/analytics' },
  { icon: SummarizeOutlined, title: 'Zamanlanmış raporlar', route: '/reports' },
  { icon: SyncAlt, title: 'Cihaz bağlantıları', route: '/device-links' },
  { icon: DashboardCustomizeOutlined, title: 'Pano şablonları', route: '/dashboard-templates' },
  { icon: ApiOutlined, title: 'REST API', route: '/rest-api' },
];

/**
 * Kept out of `accountTiles` because its place in the list depends on the user's role.
 */
const adminTile: Tile = { icon: AdminPanelSettingsOutlined, title: 'Yönetim', route: '/admin' };
const helpTile: Tile = { icon: HelpOutlineOutlined, title: 'Yardım', route: '/help' };

/** The hub's tiles in order; "Yönetim" only for staff, before "Yardım". */
function settingsTiles(user: UserInfo | null): readonly Tile[] {
  // Builds a new array and leaves the shared constants untouched. With the 15 account tiles, a
  // "Manager" gets 17 rows, while a null user or another role gets 16.
  return isStaff(user) ? [...accountTiles, adminTile, helpTile] : [...accountTiles, helpTile];
}

/** The fifth tab: the account, every settings screen, the app lock, sign-out. */
export function SettingsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  // A null user is a valid state here: the account header is left out and the tile list takes its
  // non-staff form, while the other sections still render.
  const { user } = useWatch(authProvider);

  const chooseLanguage = async () => {
    // Read from the store at the moment of the tap, so the dialog receives a fixed value for its
    // check mark and this screen needs no subscription to the language.
    const current = store.get(langProvider.state);
    const code = await navigator.showDialog<string>(() => <LanguageDialog current={current} />);
    // `undefined` means the dialog ended without a choice, so the language stays as it was.
    // Picking the language already in use still returns its code and calls `set` with it.
    if (code !== undefined) await langProvider.notifier(store).set(code);
  };

  const signOut = async () => {
    const confirmed = await navigator.showDialog<boolean>(() => <SignOutDialog />);
    // Only an explicit `true` signs out; the cancel button's `false` and an `undefined` result
    // both leave the session alone. The logout is not awaited, so this function finishes without
    // waiting for it.
    if (confirmed === true) void authProvider.notifier(store).logout();
  };

  const open = (tile: Tile) => {
    // The `in` check also narrows the union, which is what makes `tile.route` available in the
    // other branch. Both calls are started without waiting, as a tap handler has no use for their
    // results.
    if ('action' in tile) void chooseLanguage();
    else void navigator.pushNamed(tile.route);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar title={tr('Ayarlar')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {user !== null && <AccountHeader user={user} />}
        <Divider />
        <List data-testid="settings-tiles">
          {settingsTiles(user).map((tile) => (
            <_SettingsTile key={tile.title} icon={<tile.icon />} title={tr(tile.title)} onTap={() => open(tile)} />
          ))}
        </List>
        <Divider />
        <SecuritySection />
        <Divider />
        <List>
          <_SettingsTile
            icon={<Logout />}
            title={tr('Çıkış Yap')}
            color={AppColors.error}
            onTap={() => void signOut()}
          />
        </List>
        <Typography align="center" sx={{ color: AppColors.grey, fontSize: rem(12), py: 2 }}>
          {tr('Tessavo v1.0.0')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The avatar letter is the first character of the email. An empty email gives an empty avatar
 * rather than an error.
 */
function AccountHeader({ user }: { user: UserInfo }) {
  // Fixed-locale upper case: "i" must not become the Turkish dotted capital.
  const initial = user.email.slice(0, 1).toUpperCase();
  // `minWidth: 0` on the text column lets it shrink below its content width. Without it a long
  // email would push the row wider instead of being cut off by `noWrap`.
  return (
    <Box data-testid="account-header" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <Avatar sx={{ bgcolor: AppColors.accent, color: '#FFFFFF', fontWeight: 700 }}>{initial}</Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {user.email}
        </Typography>
        <_Badge text={user.role} color={AppColors.accent} />
      </Box>
    </Box>
  );
}

/** A small label in `color` on the same colour at 15 %. */
function _Badge({ text, color }: { text: string; color: string }) {
  // Since two alpha digits are appended to `color`, callers must pass the six-digit hex form. 15 %
  // of 255 is 38.25, taken as 38, which is 26 in hex. A named colour or the short `#RGB` form
  // would give an invalid background.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: rem(12),
        fontWeight: 600,
        color,
        // #RRGGBB followed by 26 (hex of 15 % of 255).
        bgcolor: `${color}26`,
      }}
    >
      {text}
    </Box>
  );
}

function _SettingsTile({
  icon,
  title,
  onTap,
  color,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /**
   * Tints the icon and the title together; when omitted, both keep the theme's colours. The
   * chevron stays grey either way.
   */
  color?: string;
}) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
      <ListItemText primary={title} sx={{ color }} />
      <ChevronRight fontSize="small" sx={{ color: AppColors.grey }} />
    </ListItemButton>
  );
}

/**
 * Tapping a row pops the dialog's own route with the language code, which becomes the result
 * `chooseLanguage` is waiting for. The dialog changes no setting itself. If `current` matches
 * neither code, no row is ticked.
 */
function LanguageDialog({ current }: { current: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Dil')}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {languages.map(([code, name]) => (
          <ListItemButton key={code} onClick={() => route.pop(code)}>
            <ListItemText primary={name} />
            {code === current && <Check aria-label={name} />}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * Returns a boolean through the route and leaves the actual logout to `signOut`, so closing this
 * dialog has no effect on the session by itself.
 */
function SignOutDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Çıkış Yap')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Hesabınızdan çıkmak istediğinize emin misiniz?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('İptal')}</Button>
        <Button sx={{ color: AppColors.error }} onClick={() => route.pop(true)}>
          {tr('Çıkış')}
        </Button>
      </DialogActions>
    </>
  );
}
