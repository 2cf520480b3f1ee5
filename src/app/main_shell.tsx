import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Memory from '@mui/icons-material/Memory';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import Message from '@mui/icons-material/Message';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { tr } from '../core/i18n/tr';
import { pushTabRequestProvider } from '../core/push/push_service';
import { useAppStore, useWatchAtom } from '../core/store_hooks';
import { AutomationsScreen } from '../features/automations/screens/automations_screen';
import { DevicesScreen } from '../features/devices/screens/devices_screen';
import { HomeScreen } from '../features/home/screens/home_screen';
import { messagesProvider, unreadCount } from '../features/messages';
import { MessagesScreen } from '../features/messages/screens/messages_screen';
import { SettingsScreen } from '../features/settings/screens/settings_screen';
import { TabShownContext } from '../shared/router/tab_scope';
import { rem } from '../core/theme/app_theme';

/** The five tab pages, in tab order; shared by every shell. */
const _builders: readonly (() => ReactNode)[] = [
  () => <HomeScreen />,
  () => <DevicesScreen />,
  () => <AutomationsScreen />,
  () => <MessagesScreen />,
  () => <SettingsScreen />,
];

const tabs = [
  { label: 'Ana Sayfa', icon: HomeOutlined, selectedIcon: Home },
  { label: 'Cihazlar', icon: MemoryOutlined, selectedIcon: Memory },
  { label: 'Otomasyon', icon: AutoAwesomeOutlined, selectedIcon: AutoAwesome },
  { label: 'Mesajlar', icon: MessageOutlined, selectedIcon: Message },
  { label: 'Ayarlar', icon: SettingsOutlined, selectedIcon: Settings },
] as const;

const messagesTab = 3;

// Five labels share a phone's width: one line each, the same size when selected,
// cut with an ellipsis only when a large font makes one wider than its tab.
const actionStyle = {
  minWidth: 0,
  px: 0.5,
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
    fontSize: rem(12),
    whiteSpace: 'nowrap',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} as const;

// The bar grows with its labels instead of cutting them off at the bottom.
const barStyle = { height: 'auto', minHeight: 56 } as const;

/**
 * What a signed-in user sees: five tabs, each built once and kept alive (the
 * hidden ones stay mounted, so their state and scroll survive). A tab not
 * opened yet is built but not laid out, so a long list on it never holds up
 * the first screen.
 */
export function MainShell() {
  const store = useAppStore();
  const [selected, setSelected] = useState(0);
  const [pageCache] = useState(() => new Map<number, ReactNode>());
  const [opened] = useState(() => new Set<number>());
  opened.add(selected);
  const unread = unreadCount(messagesProvider.use());
  const tabRequest = useWatchAtom(pushTabRequestProvider);

  const _consumePushTab = useCallback(() => {
    const tab = store.get(pushTabRequestProvider);
    if (tab === null) return;
    store.set(pushTabRequestProvider, null);
    setSelected(tab);
  }, [store]);

  // Runs after the first build too: a request made before the shell existed
  // (the notification that started the app) is taken then, once.
  useEffect(() => {
    if (tabRequest !== null) _consumePushTab();
  }, [tabRequest, _consumePushTab]);

  const _buildPage = (index: number): ReactNode => {
    let page = pageCache.get(index);
    if (page === undefined) {
      page = _builders[index]?.();
      pageCache.set(index, page);
    }
    return page;
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {_builders.map((_build, index) => {
          const shown = index === selected;
          return (
            <Box
              key={index}
              aria-hidden={!shown || undefined}
              inert={!shown || undefined}
              // "inherit", not "visible": a page pushed over the shell hides the shell, and the tab with it.
              // Once opened a tab stays laid out, so its scroll position survives a switch.
              sx={{
                position: 'absolute',
                inset: 0,
                display: opened.has(index) ? undefined : 'none',
                visibility: shown ? 'inherit' : 'hidden',
              }}
            >
              <TabShownContext.Provider value={shown}>{_buildPage(index)}</TabShownContext.Provider>
            </Box>
          );
        })}
      </Box>
      <Paper component="nav" square elevation={3}>
        <BottomNavigation showLabels sx={barStyle} value={selected} onChange={(_event, index: number) => setSelected(index)}>
          {tabs.map((tab, index) => {
            const Icon = index === selected ? tab.selectedIcon : tab.icon;
            const icon =
              index === messagesTab ? (
                <Badge
                  badgeContent={unread}
                  invisible={unread < 1}
                  // Past 99 it reads "99+", which still fits over the icon.
                  max={99}
                  color="error"
                  data-testid="unread-badge"
                >
                  <Icon />
                </Badge>
              ) : (
                <Icon />
              );
            return <BottomNavigationAction key={tab.label} label={tr(tab.label)} icon={icon} sx={actionStyle} />;
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
