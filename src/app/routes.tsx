/*
 * Maps each route name to the element that draws its screen, with the code of each screen behind a
 * dynamic import. A loader passes through `fromChunk`, which picks one export and can ask again
 * after a failed fetch, then through the local `lazyScreen`, which adds the failed page. The
 * result offers `Screen` for drawing and `preload` for fetching ahead. The table's functions
 * receive a route's arguments and pass them on as props. The home is exported beside the table and
 * built with `lazyView` directly, without `failedPage` and its back bar. Once sign-in has painted,
 * the last function starts the likely next downloads.
 */
import Box from '@mui/material/Box';
import type { ComponentType } from 'react';
import { lazyScreen as lazyView, type FailedView } from '../shared/router/lazy_screen';
import { preloadOverlays } from '../shared/router/navigator';
import type { RouteTable } from '../shared/router/route_names';
import { BackAppBar } from '../shared/widgets/app_bars';
import { ErrorView } from '../shared/widgets/async_view';
import { fromChunk } from '../core/chunk_import';
import { apiClientCode } from '../core/network/load_api_client';

/** A page whose code did not arrive: the error view, with the way back above it. */
const failedPage: FailedView<unknown> = ({ error, retry }) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
    <BackAppBar title="" />
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <ErrorView error={error} onRetry={retry} />
    </Box>
  </Box>
);

/** A page of the table below: lazy, and failing under a way back. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  // `failedPage` reads only `error` and `retry`, none of the screen's own props, so a single view
  // typed for `unknown` serves whatever `P` is.
  return lazyView(load, failedPage);
}

// Each screen is its own chunk, fetched when first opened (or preloaded).
const register = lazyScreen(fromChunk(() => import('../features/auth/screens/register_screen'), 'RegisterScreen'));
/**
 * The export's name is typed as a key of the imported module, so renaming the component there
 * without changing the string here fails the type check instead of giving an undefined component
 * at run time.
 */
const forgotPassword = lazyScreen(
  fromChunk(() => import('../features/auth/screens/forgot_password_screen'), 'ForgotPasswordScreen'),
);
/**
 * The path must stay a literal inside `import()`: the bundler finds the chunk by reading it, and a
 * path passed in as a variable would not be split out this way.
 */
const verify = lazyScreen(fromChunk(() => import('../features/auth/screens/verify_screen'), 'VerifyScreen'));
/**
 * The `import()` sits inside an arrow function, so evaluating this module fetches no screen; the
 * constant holds only a loader until the screen is drawn or preloaded.
 */
const deviceDetail = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_detail_screen'), 'DeviceDetailScreen'),
);
/**
 * `P` is inferred from the component the loader resolves to, so no props are written out here; a
 * change to the screen's props shows up as a type error at its entry in `appRoutes`.
 */
const deviceLogs = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_logs_screen'), 'DeviceLogsScreen'),
);
/**
 * Each `fromChunk` call keeps its own failed address and try count. If this chunk fails with its
 * address named, its next load asks for that address with `?again=1`, while the other screens go
 * on using their plain addresses.
 */
const deviceUptime = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_uptime_screen'), 'DeviceUptimeScreen'),
);
const automations = lazyScreen(
  fromChunk(() => import('../features/automations/screens/automations_screen'), 'AutomationsScreen'),
);
const automationAdd = lazyScreen(
  fromChunk(() => import('../features/automations/screens/automation_add_screen'), 'AutomationAddScreen'),
);
/**
 * The help list and the article are separate modules. A static import of the article screen from
 * the list would bring the sanitiser in with the list and undo the split below.
 */
const help = lazyScreen(fromChunk(() => import('../features/help/screens/help_screen'), 'HelpScreen'));
// Its own chunk: the HTML sanitiser loads only when an article opens.
const helpArticle = lazyScreen(
  fromChunk(() => import('../features/help/screens/help_article_screen'), 'HelpArticleScreen'),
);
/**
 * The topic reaches the screen as a prop, so the guides share this chunk and one route instead of
 * needing an entry for each topic.
 */
const guide = lazyScreen(fromChunk(() => import('../features/help/screens/guide_screen'), 'GuideScreen'));
const devicePins = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_pins_screen'), 'DevicePinsScreen'),
);
/**
 * This route hands over `deviceId` alone, unlike the logs, uptime and pins routes, which also pass
 * `deviceName`.
 */
const dashboard = lazyScreen(
  fromChunk(() => import('../features/dashboard/screens/dashboard_screen'), 'DashboardScreen'),
);
const profileEdit = lazyScreen(
  fromChunk(() => import('../features/settings/screens/profile_edit_screen'), 'ProfileEditScreen'),
);
const changePassword = lazyScreen(
  fromChunk(() => import('../features/settings/screens/change_password_screen'), 'ChangePasswordScreen'),
);
const privacy = lazyScreen(fromChunk(() => import('../features/settings/screens/privacy_screen'), 'PrivacyScreen'));
const apiKeys = lazyScreen(fromChunk(() => import('../features/settings/screens/api_keys_screen'), 'ApiKeysScreen'));
const restApi = lazyScreen(fromChunk(() => import('../features/settings/screens/rest_api_screen'), 'RestApiScreen'));
const sharedDashboards = lazyScreen(
  fromChunk(() => import('../features/settings/screens/shared_dashboards_screen'), 'SharedDashboardsScreen'),
);
const dashboardTemplates = lazyScreen(
  fromChunk(() => import('../features/settings/screens/dashboard_templates_screen'), 'DashboardTemplatesScreen'),
);
const webhooks = lazyScreen(fromChunk(() => import('../features/settings/screens/webhooks_screen'), 'WebhooksScreen'));
/**
 * The constant's name plays no part in navigation: this screen opens under the key
 * '/telegram-bot', so renaming the constant is harmless while renaming the key changes the route.
 */
const telegram = lazyScreen(fromChunk(() => import('../features/settings/screens/telegram_screen'), 'TelegramScreen'));
const notificationSettings = lazyScreen(
  fromChunk(() => import('../features/settings/screens/notification_settings_screen'), 'NotificationSettingsScreen'),
);
/**
 * The table packs four flat route arguments into one `device` prop, renaming `deviceId` to `id`.
 * That object is new each time the route function runs, so the screen cannot count on its identity
 * staying the same between renders.
 */
const deviceSetup = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_setup_screen'), 'DeviceSetupScreen'),
);
const deviceAdd = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_add_screen'), 'DeviceAddScreen'),
);
/**
 * Shares its module with `deviceLocation` below; only the export differs. Once either screen has
 * loaded the module from its plain address, the other's import resolves to the same module without
 * another download.
 */
const devicesMap = lazyScreen(
  fromChunk(() => import('../features/devices/screens/devices_map_screen'), 'DevicesMapScreen'),
);
const deviceTemplates = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_templates_screen'), 'DeviceTemplatesScreen'),
);
const deviceGroups = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_groups_screen'), 'DeviceGroupsScreen'),
);
/**
 * The second loader over the map module has its own retry state. If the map chunk failed for
 * `devicesMap`, this one still asks for the plain address first, and only after its own failure
 * moves on to `?again=1`.
 */
const deviceLocation = lazyScreen(
  fromChunk(() => import('../features/devices/screens/devices_map_screen'), 'DeviceLocationPickerScreen'),
);
const deviceLinks = lazyScreen(
  fromChunk(() => import('../features/devices/screens/device_links_screen'), 'DeviceLinksScreen'),
);
const geofences = lazyScreen(fromChunk(() => import('../features/geofence/screens/geofence_screen'), 'GeofenceScreen'));
const adminHub = lazyScreen(fromChunk(() => import('../features/admin/screens/admin_hub_screen'), 'AdminHubScreen'));
const adminUsers = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_users_screen'), 'AdminUsersScreen'),
);
const adminMessages = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_messages_screen'), 'AdminMessagesScreen'),
);
const adminErrors = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_error_logs_screen'), 'AdminErrorLogsScreen'),
);
const adminFinance = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_finance_screen'), 'AdminFinanceScreen'),
);
/**
 * Not the same screen as `adminMessages`: the two have separate modules, chunks and routes,
 * '/admin-contact-messages' and '/admin-messages'.
 */
const adminContactMessages = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_contact_messages_screen'), 'AdminContactMessagesScreen'),
);
const adminTenants = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_tenants_screen'), 'AdminTenantsScreen'),
);
/**
 * The module lives among the admin screens, but its route is '/reseller', without the 'admin-'
 * prefix that most of its neighbours carry.
 */
const reseller = lazyScreen(fromChunk(() => import('../features/admin/screens/reseller_screen'), 'ResellerScreen'));
const adminDevices = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_devices_screen'), 'AdminDevicesScreen'),
);
const ota = lazyScreen(fromChunk(() => import('../features/ota/screens/ota_screen'), 'OtaScreen'));
const otaRollouts = lazyScreen(
  fromChunk(() => import('../features/ota/screens/ota_rollouts_screen'), 'OtaRolloutsScreen'),
);
const adminBlogs = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_blogs_screen'), 'AdminBlogsScreen'),
);
const adminSiteContents = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_site_contents_screen'), 'AdminSiteContentsScreen'),
);
const adminHelpArticles = lazyScreen(
  fromChunk(() => import('../features/admin/screens/admin_help_articles_screen'), 'AdminHelpArticlesScreen'),
);

const reports = lazyScreen(fromChunk(() => import('../features/reports/screens/reports_screen'), 'ReportsScreen'));
/**
 * Reports and analytics share a feature folder but not a chunk, so opening one does not fetch the
 * other's screen module.
 */
const analytics = lazyScreen(
  fromChunk(() => import('../features/reports/screens/analytics_screen'), 'AnalyticsScreen'),
);

// The home: nothing to go back to.
export const mainShell = lazyView(fromChunk(() => import('./main_shell'), 'MainShell'));

/** Every screen opened by name. */
export const appRoutes: RouteTable = {
  '/register': () => <register.Screen />,
  '/forgot-password': () => <forgotPassword.Screen />,
  '/verify': ({ email, method }) => <verify.Screen email={email} method={method} />,
  '/device': ({ deviceId }) => <deviceDetail.Screen deviceId={deviceId} />,
  '/device-logs': ({ deviceId, deviceName }) => <deviceLogs.Screen deviceId={deviceId} deviceName={deviceName} />,
  '/device-uptime': ({ deviceId, deviceName }) => <deviceUptime.Screen deviceId={deviceId} deviceName={deviceName} />,
  '/dashboard': ({ deviceId }) => <dashboard.Screen deviceId={deviceId} />,
  '/device-pins': ({ deviceId, deviceName }) => <devicePins.Screen deviceId={deviceId} deviceName={deviceName} />,
  '/automations': ({ deviceId, deviceName }) => <automations.Screen deviceId={deviceId} deviceName={deviceName} />,
  '/automation-add': ({ initialDeviceId }) => <automationAdd.Screen initialDeviceId={initialDeviceId} />,
  '/device-setup': ({ deviceId, deviceName, deviceToken, isOnline }) => (
    <deviceSetup.Screen device={{ id: deviceId, deviceName, deviceToken, isOnline }} />
  ),
  '/device-location': ({ deviceId, deviceName, latitude, longitude }) => (
    <deviceLocation.Screen deviceId={deviceId} deviceName={deviceName} latitude={latitude} longitude={longitude} />
  ),
  '/help': () => <help.Screen />,
  '/help-article': ({ title, htmlContent }) => <helpArticle.Screen article={{ title, htmlContent }} />,
  '/guide': ({ topic }) => <guide.Screen topic={topic} />,
  '/device-add': () => <deviceAdd.Screen />,
  '/devices-map': () => <devicesMap.Screen />,
  '/device-templates': () => <deviceTemplates.Screen />,
  '/device-groups': () => <deviceGroups.Screen />,
  '/profile-edit': () => <profileEdit.Screen />,
  '/change-password': () => <changePassword.Screen />,
  '/privacy': () => <privacy.Screen />,
  '/api-keys': () => <apiKeys.Screen />,
  '/webhooks': () => <webhooks.Screen />,
  '/geofences': () => <geofences.Screen />,
  '/shared-dashboards': () => <sharedDashboards.Screen />,
  '/notification-settings': () => <notificationSettings.Screen />,
  '/telegram-bot': () => <telegram.Screen />,
  '/analytics': () => <analytics.Screen />,
  '/reports': () => <reports.Screen />,
  '/device-links': () => <deviceLinks.Screen />,
  '/dashboard-templates': () => <dashboardTemplates.Screen />,
  '/rest-api': () => <restApi.Screen />,
  '/admin': () => <adminHub.Screen />,
  '/admin-users': () => <adminUsers.Screen />,
  '/admin-messages': () => <adminMessages.Screen />,
  '/admin-errors': () => <adminErrors.Screen />,
  '/admin-finance': () => <adminFinance.Screen />,
  '/admin-contact-messages': () => <adminContactMessages.Screen />,
  '/admin-tenants': () => <adminTenants.Screen />,
  '/reseller': () => <reseller.Screen />,
  '/admin-devices': () => <adminDevices.Screen />,
  '/ota': () => <ota.Screen />,
  '/ota-rollouts': () => <otaRollouts.Screen />,
  '/admin-blogs': () => <adminBlogs.Screen />,
  '/admin-site-contents': () => <adminSiteContents.Screen />,
  '/admin-help-articles': () => <adminHelpArticles.Screen />,
};

/** What the sign-in screen leads to, fetched once it has painted. */
export function preloadAfterSignInPaint(): void {
  // Signing in sends through it.
  void apiClientCode();
  // Overlays have no entry in `appRoutes`, so the navigator's own function fetches them.
  preloadOverlays();
  // `void` drops the promise, so these downloads start side by side and none holds back the next;
  // the caller cannot learn from this function when they end or whether they succeeded.
  void mainShell.preload();
  // The three screens from here on are the only entries of the table fetched ahead here. A new
  // screen linked from sign-in needs its own line, or its code is fetched only on first opening.
  void register.preload();
  void forgotPassword.preload();
  // Preloading needs only the code, so it works before the `email` and `method` that the route
  // passes are known.
  void verify.preload();
}
