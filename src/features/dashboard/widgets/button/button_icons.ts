/*
 * Turns a configured icon name into a Material icon component. The names belong to another icon
 * set, and a fixed table pairs each of them with the Material icon drawn for it. The lookup first
 * brings the text to the form of the table's keys, then answers with the component, or with null
 * for a name that is not listed, which leaves the caller to decide what to draw instead. A new
 * glyph needs both an import and a table entry.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DarkMode from '@mui/icons-material/DarkMode';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Pause from '@mui/icons-material/Pause';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Stop from '@mui/icons-material/Stop';
import Thermostat from '@mui/icons-material/Thermostat';
import ToggleOff from '@mui/icons-material/ToggleOff';
import ToggleOn from '@mui/icons-material/ToggleOn';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WbSunny from '@mui/icons-material/WbSunny';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Wifi from '@mui/icons-material/Wifi';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * Typed by the props of a Material SVG icon, so a caller can size the icon through `style` without
 * knowing which one it got.
 */
export type ButtonIcon = ComponentType<SvgIconProps>;

/**
 * Keys are lower case and carry no "bi-" prefix, because the lookup reduces a name to that form
 * first; a key written any other way would never be found. Several names may share one icon:
 * "play" and "play-fill" both draw PlayArrow, and the three lightning names all draw Bolt.
 */
const icons: Readonly<Record<string, ButtonIcon>> = {
  power: PowerSettingsNew,
  lightbulb: LightbulbOutlined,
  'lightbulb-fill': Lightbulb,
  lightning: Bolt,
  'lightning-fill': Bolt,
  'lightning-charge': Bolt,
  thermometer: Thermostat,
  lock: LockOutlined,
  'lock-fill': Lock,
  unlock: LockOpen,
  bell: NotificationsNone,
  'bell-fill': Notifications,
  play: PlayArrow,
  'play-fill': PlayArrow,
  stop: Stop,
  'stop-fill': Stop,
  pause: Pause,
  wifi: Wifi,
  house: HomeOutlined,
  'house-fill': Home,
  sun: WbSunnyOutlined,
  'sun-fill': WbSunny,
  moon: DarkModeOutlined,
  'moon-fill': DarkMode,
  fire: LocalFireDepartmentOutlined,
  droplet: WaterDropOutlined,
  'droplet-fill': WaterDrop,
  'toggle-on': ToggleOn,
  'toggle-off': ToggleOff,
  'door-open': MeetingRoomOutlined,
  'door-closed': DoorFrontOutlined,
  camera: PhotoCameraOutlined,
  'volume-up': VolumeUp,
  'volume-mute': VolumeOff,
  gear: SettingsOutlined,
  'arrow-up': ArrowUpward,
  'arrow-down': ArrowDownward,
  'arrow-left': ArrowBack,
  'arrow-right': ArrowForward,
  check: Check,
  x: Close,
};

/** The icon of a configured name, with or without the "bi-" prefix of the icon set users copy names from; none for any other text. */
export function buttonIconData(name: string): ButtonIcon | null {
  // Lower-casing has to come before the prefix test, so that "BI-Gear" becomes "bi-gear" and then
  // "gear".
  let key = name.trim().toLowerCase();
  // Takes off one prefix only: "bi-bi-gear" ends as "bi-gear", which is not a key.
  if (key.startsWith('bi-')) key = key.slice(3);
  // Asks for an own key, since a plain index would also reach what the object inherits:
  // "constructor" would give a function that is no icon.
  return Object.hasOwn(icons, key) ? icons[key]! : null;
}
