/*
 * Lists the administration screens open to the signed-in role and pushes the chosen one's route.
 * One constant table holds the groups, their entries and the roles of each entry; it is filtered
 * anew on each draw, and what is left is rendered. Since the screen watches the session, a
 * sign-out or change of role redraws the list at once. A role that matches no entry gets a
 * sentence in place of the list.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import type { SvgIconComponent } from '@mui/icons-material';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContactMailOutlined from '@mui/icons-material/ContactMailOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import WebOutlined from '@mui/icons-material/WebOutlined';
import { Fragment } from 'react';
import { useWatch } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import type { RouteArgs, RouteName } from '../../../shared/router/route_names';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { CenteredText } from '../../../shared/staff/staff_views';
import { authProvider } from '../../auth';

/** Staff routes the hub opens; they take no arguments. */
type StaffRoute = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];

/**
 * One row of the hub. Roles are set per entry and not per group, so one group can show different
 * rows to different roles.
 */
export interface _Entry {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The type admits only routes without arguments, so an entry for a route that needs some does
   * not compile. That is why the click handler can push the name alone.
   */
  readonly route: StaffRoute;
  /**
   * Names every role that sees the entry. No role includes another: an entry meant for Admin and
   * Manager must list both.
   */
  readonly roles: ReadonlySet<string>;
}

/**
 * A group has no roles of its own; it appears when at least one of its entries does.
 */
export interface _Group {
  readonly title: string;
  readonly entries: readonly _Entry[];
}

/**
 * The sets are shared by many entries, so a change here moves all of them together. An entry with
 * a rule of its own needs its own set.
 */
const admin = new Set(['Admin']);
const adminAndManager = new Set(['Admin', 'Manager']);

/**
 * The order here is the order on screen. Titles also serve as React keys, so group titles must
 * differ from each other, and so must the entry titles within one group. Admin is not in the set
 * of the first group, so an Admin does not see the reseller panel.
 */
export const _groups: readonly _Group[] = [
  {
    title: 'Bayi',
    entries: [
      {
        icon: StorefrontOutlined,
        title: 'Bayi paneli',
        subtitle: 'Kiracınızdaki kullanıcılar ve cihazlar',
        route: '/reseller',
        roles: new Set(['Reseller']),
      },
    ],
  },
  {
    title: 'Kullanıcılar ve cihazlar',
    entries: [
      { icon: PeopleAltOutlined, title: 'Kullanıcılar', subtitle: 'Hesaplar, roller', route: '/admin-users', roles: admin },
      {
        icon: DevicesOtherOutlined,
        title: 'Tüm cihazlar',
        subtitle: 'Cihazlar ve herkese açık panolar',
        route: '/admin-devices',
        roles: admin,
      },
      { icon: SystemUpdateAlt, title: 'Firmware ve OTA', subtitle: 'Sürümler ve güncellemeler', route: '/ota', roles: admin },
      { icon: BusinessOutlined, title: 'Kiracılar', subtitle: 'Beyaz etiket kiracıları', route: '/admin-tenants', roles: admin },
    ],
  },
  {
    title: 'Gelir',
    entries: [
      {
        icon: PaymentsOutlined,
        title: 'Gelir raporu',
        subtitle: 'Gelir, iade ve satışlar',
        route: '/admin-finance',
        roles: adminAndManager,
      },
    ],
  },
  {
    title: 'İletişim',
    entries: [
      {
        icon: SupportAgent,
        title: 'Destek mesajları',
        subtitle: 'Kullanıcı destek talepleri ve duyuru',
        route: '/admin-messages',
        roles: adminAndManager,
      },
      {
        icon: ContactMailOutlined,
        title: 'İletişim mesajları',
        subtitle: 'Web sitesi iletişim formu',
        route: '/admin-contact-messages',
        roles: admin,
      },
    ],
  },
  {
    title: 'İçerik',
    entries: [
      { icon: ArticleOutlined, title: 'Blog yazıları', subtitle: 'Yazılar ve blok onayı', route: '/admin-blogs', roles: admin },
      { icon: MenuBookOutlined, title: 'Yardım makaleleri', subtitle: 'Yardım merkezi içeriği', route: '/admin-help-articles', roles: admin },
      { icon: WebOutlined, title: 'Site içerikleri', subtitle: 'Herkese açık site metinleri', route: '/admin-site-contents', roles: admin },
    ],
  },
  {
    title: 'Sistem',
    entries: [
      { icon: BugReportOutlined, title: 'Hata günlükleri', subtitle: 'Sunucu hataları', route: '/admin-errors', roles: admin },
    ],
  },
];

/** The groups and entries `role` may see, in their order; the role is compared exactly. */
export function _visibleGroups(role: string): _Group[] {
  // Builds new group objects and leaves the shared table untouched. For "Manager" the revenue
  // group keeps its single entry, the contact group keeps one of two, and the others end up empty.
  // The second filter drops those, so no heading stands without rows.
  return _groups
    .map((group) => ({ title: group.title, entries: group.entries.filter((entry) => entry.roles.has(role)) }))
    .filter((group) => group.entries.length > 0);
}

/** The administration screens of the signed-in role, in titled groups. */
export function AdminHubScreen() {
  const navigator = useNavigator();
  // Watching the provider, instead of reading it once, is what redraws an open hub when the user
  // changes.
  const { user } = useWatch(authProvider);
  // With nobody signed in there is no role to match, so the result is empty and the sentence is
  // shown.
  const groups = _visibleGroups(user?.role ?? '');
  // The group titles are given the heading role at level 2 because a list subheader is not a
  // heading by itself; the tests find them by that role. The arrow at the end of a row is hidden
  // from screen readers, as the row is already a button with its own text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title="Yönetim" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {groups.length === 0 ? (
          <CenteredText text="Bu rol için yönetim ekranı yok" />
        ) : (
          <List aria-label="Yönetim">
            {groups.map((group) => (
              <Fragment key={group.title}>
                <ListSubheader
                  disableSticky
                  role="heading"
                  aria-level={2}
                  sx={{ fontSize: rem(13), fontWeight: 600, color: AppColors.grey, lineHeight: '32px', bgcolor: 'transparent' }}
                >
                  {group.title}
                </ListSubheader>
                {group.entries.map((entry) => (
                  <ListItemButton key={entry.title} onClick={() => void navigator.pushNamed(entry.route)}>
                    <ListItemIcon>
                      <entry.icon />
                    </ListItemIcon>
                    <ListItemText
                      primary={entry.title}
                      secondary={entry.subtitle}
                      slotProps={{ secondary: { sx: { fontSize: rem(12) } } }}
                    />
                    <ChevronRight aria-hidden sx={{ color: AppColors.grey }} />
                  </ListItemButton>
                ))}
              </Fragment>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
