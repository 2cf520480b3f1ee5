import type { ReactNode } from 'react';

/**
 * Every screen opened by name, with what it is opened with. Screens of one
 * feature open another feature's screens through these names only, so no
 * feature imports another's views and each screen can load on demand.
 */
export interface RouteArgs {
  '/register': undefined;
  '/forgot-password': undefined;
  /** `method` "Sms" when the code went by SMS; anything else means e-mail. */
  '/verify': { readonly email: string; readonly method: string };
  '/device': { readonly deviceId: number };
  '/device-logs': { readonly deviceId: number; readonly deviceName: string };
  '/device-uptime': { readonly deviceId: number; readonly deviceName: string };
  '/dashboard': { readonly deviceId: number };
  '/device-pins': { readonly deviceId: number; readonly deviceName: string };
  /** Without a device id: every automation of the user. */
  '/automations': { readonly deviceId?: number; readonly deviceName?: string };
  /** Creates one automation; `initialDeviceId` is the trigger's device to start with. */
  '/automation-add': { readonly initialDeviceId?: number };
  /** The setup guide for a device as the list holds it, token included. */
  '/device-setup': {
    readonly deviceId: number;
    readonly deviceName: string;
    readonly deviceToken: string;
    readonly isOnline: boolean;
  };
  /** Closes with true when it saved a position. */
  '/device-location': {
    readonly deviceId: number;
    readonly deviceName: string;
    readonly latitude: number | null;
    readonly longitude: number | null;
  };
  /** The built-in guide and the service's help articles. */
  '/help': undefined;
  /** One help article; its HTML comes from the service. */
  '/help-article': { readonly title: string; readonly htmlContent: string };
  /** One topic of the built-in guide; the index is clamped to the topics there are. */
  '/guide': { readonly topic: number };
  '/device-add': undefined;
  '/devices-map': undefined;
  '/device-templates': undefined;
  '/device-groups': undefined;
  // The settings hub's screens.
  '/profile-edit': undefined;
  '/change-password': undefined;
  '/privacy': undefined;
  '/api-keys': undefined;
  '/webhooks': undefined;
  '/geofences': undefined;
  '/shared-dashboards': undefined;
  '/notification-settings': undefined;
  '/telegram-bot': undefined;
  '/analytics': undefined;
  '/reports': undefined;
  '/device-links': undefined;
  '/dashboard-templates': undefined;
  '/rest-api': undefined;
  '/admin': undefined;
  // Staff screens the administration hub opens.
  '/admin-users': undefined;
  '/admin-messages': undefined;
  '/admin-errors': undefined;
  '/admin-finance': undefined;
  '/admin-contact-messages': undefined;
  '/admin-tenants': undefined;
  '/reseller': undefined;
  '/admin-devices': undefined;
  // Firmware images and OTA jobs; the staged rollouts open only from there.
  '/ota': undefined;
  '/ota-rollouts': undefined;
  '/admin-blogs': undefined;
  '/admin-site-contents': undefined;
  '/admin-help-articles': undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments `pushNamed` takes after the name: none where the route needs none. */
export type RouteArgList<K extends RouteName> = RouteArgs[K] extends undefined ? [] : [args: RouteArgs[K]];

export type RouteTable = { readonly [K in RouteName]: (args: RouteArgs[K]) => ReactNode };
