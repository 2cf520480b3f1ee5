import Box from '@mui/material/Box';
import type { ComponentType } from 'react';
import { lazyScreen as lazyView, type FailedView } from '../shared/router/lazy_screen';
import { preloadOverlays } from '../shared/router/navigator';
import type { RouteTable } from '../shared/router/route_names';
import { BackAppBar } from '../shared/widgets/app_bars';
import { ErrorView } from '../shared/widgets/async_view';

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
  return lazyView(load, failedPage);
}

// Each screen is its own chunk, fetched when first opened (or preloaded).
const register = lazyScreen(() => import('../features/auth/screens/register_screen').then((m) => m.RegisterScreen));
const forgotPassword = lazyScreen(() =>
  import('../features/auth/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const verify = lazyScreen(() => import('../features/auth/screens/verify_screen').then((m) => m.VerifyScreen));
const deviceDetail = lazyScreen(() =>
  import('../features/devices/screens/device_detail_screen').then((m) => m.DeviceDetailScreen),
);
const deviceLogs = lazyScreen(() =>
  import('../features/devices/screens/device_logs_screen').then((m) => m.DeviceLogsScreen),
);
const deviceUptime = lazyScreen(() =>
  import('../features/devices/screens/device_uptime_screen').then((m) => m.DeviceUptimeScreen),
);
const automations = lazyScreen(() =>
  import('../features/automations/screens/automations_screen').then((m) => m.AutomationsScreen),
);
const automationAdd = lazyScreen(() =>
  import('../features/automations/screens/automation_add_screen').then((m) => m.AutomationAddScreen),
);
const help = lazyScreen(() => import('../features/help/screens/help_screen').then((m) => m.HelpScreen));
// Its own chunk: the HTML sanitiser loads only when an article opens.
const helpArticle = lazyScreen(() =>
  import('../features/help/screens/help_article_screen').then((m) => m.HelpArticleScreen),
);
const guide = lazyScreen(() => import('../features/help/screens/guide_screen').then((m) => m.GuideScreen));
const devicePins = lazyScreen(() =>
  import('../features/devices/screens/device_pins_screen').then((m) => m.DevicePinsScreen),
);
const dashboard = lazyScreen(() =>
  import('../features/dashboard/screens/dashboard_screen').then((m) => m.DashboardScreen),
);
const profileEdit = lazyScreen(() =>
  import('../features/settings/screens/profile_edit_screen').then((m) => m.ProfileEditScreen),
);
const changePassword = lazyScreen(() =>
  import('../features/settings/screens/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const privacy = lazyScreen(() => import('../features/settings/screens/privacy_screen').then((m) => m.PrivacyScreen));
const apiKeys = lazyScreen(() => import('../features/settings/screens/api_keys_screen').then((m) => m.ApiKeysScreen));
const restApi = lazyScreen(() => import('../features/settings/screens/rest_api_screen').then((m) => m.RestApiScreen));
const sharedDashboards = lazyScreen(() =>
  import('../features/settings/screens/shared_dashboards_screen').then((m) => m.SharedDashboardsScreen),
);
const dashboardTemplates = lazyScreen(() =>
  import('../features/settings/screens/dashboard_templates_screen').then((m) => m.DashboardTemplatesScreen),
);
const webhooks = lazyScreen(() => import('../features/settings/screens/webhooks_screen').then((m) => m.WebhooksScreen));
const telegram = lazyScreen(() => import('../features/settings/screens/telegram_screen').then((m) => m.TelegramScreen));
const notificationSettings = lazyScreen(() =>
  import('../features/settings/screens/notification_settings_screen').then((m) => m.NotificationSettingsScreen),
);
const deviceSetup = lazyScreen(() =>
  import('../features/devices/screens/device_setup_screen').then((m) => m.DeviceSetupScreen),
);
const deviceAdd = lazyScreen(() =>
  import('../features/devices/screens/device_add_screen').then((m) => m.DeviceAddScreen),
);
const devicesMap = lazyScreen(() =>
  import('../features/devices/screens/devices_map_screen').then((m) => m.DevicesMapScreen),
);
const deviceTemplates = lazyScreen(() =>
  import('../features/devices/screens/device_templates_screen').then((m) => m.DeviceTemplatesScreen),
);
const deviceGroups = lazyScreen(() =>
  import('../features/devices/screens/device_groups_screen').then((m) => m.DeviceGroupsScreen),
);
const deviceLocation = lazyScreen(() =>
  import('../features/devices/screens/devices_map_screen').then((m) => m.DeviceLocationPickerScreen),
);
const deviceLinks = lazyScreen(() =>
  import('../features/devices/screens/device_links_screen').then((m) => m.DeviceLinksScreen),
);
const geofences = lazyScreen(() =>
  import('../features/geofence/screens/geofence_screen').then((m) => m.GeofenceScreen),
);
const adminHub = lazyScreen(() => import('../features/admin/screens/admin_hub_screen').then((m) => m.AdminHubScreen));
const adminUsers = lazyScreen(() =>
  import('../features/admin/screens/admin_users_screen').then((m) => m.AdminUsersScreen),
);
const adminMessages = lazyScreen(() =>
  import('../features/admin/screens/admin_messages_screen').then((m) => m.AdminMessagesScreen),
);
const adminErrors = lazyScreen(() =>
  import('../features/admin/screens/admin_error_logs_screen').then((m) => m.AdminErrorLogsScreen),
);
const adminFinance = lazyScreen(() =>
  import('../features/admin/screens/admin_finance_screen').then((m) => m.AdminFinanceScreen),
);
const adminContactMessages = lazyScreen(() =>
  import('../features/admin/screens/admin_contact_messages_screen').then((m) => m.AdminContactMessagesScreen),
);
const adminTenants = lazyScreen(() =>
  import('../features/admin/screens/admin_tenants_screen').then((m) => m.AdminTenantsScreen),
);
const reseller = lazyScreen(() => import('../features/admin/screens/reseller_screen').then((m) => m.ResellerScreen));
const adminDevices = lazyScreen(() =>
  import('../features/admin/screens/admin_devices_screen').then((m) => m.AdminDevicesScreen),
);
const ota = lazyScreen(() => import('../features/ota/screens/ota_screen').then((m) => m.OtaScreen));
const otaRollouts = lazyScreen(() =>
  import('../features/ota/screens/ota_rollouts_screen').then((m) => m.OtaRolloutsScreen),
);
const adminBlogs = lazyScreen(() => import('../features/admin/screens/admin_blogs_screen').then((m) => m.AdminBlogsScreen));
const adminSiteContents = lazyScreen(() =>
  import('../features/admin/screens/admin_site_contents_screen').then((m) => m.AdminSiteContentsScreen),
);
const adminHelpArticles = lazyScreen(() =>
  import('../features/admin/screens/admin_help_articles_screen').then((m) => m.AdminHelpArticlesScreen),
);

const reports = lazyScreen(() => import('../features/reports/screens/reports_screen').then((m) => m.ReportsScreen));
const analytics = lazyScreen(() =>
  import('../features/reports/screens/analytics_screen').then((m) => m.AnalyticsScreen),
);

// The home: nothing to go back to.
export const mainShell = lazyView(() => import('./main_shell').then((m) => m.MainShell));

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
  void import('../core/network/api_client');
  preloadOverlays();
  void mainShell.preload();
  void register.preload();
  void forgotPassword.preload();
  void verify.preload();
}
