/*
 * Maps a message type to the colour and icon that stand for it, with one shared style for names
 * that are not in the table.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type SvgIcon from '@mui/material/SvgIcon';

export interface MessageTypeStyle {
  readonly color: string;
  readonly icon: typeof SvgIcon;
}

const known: Readonly<Record<string, MessageTypeStyle>> = {
  Alert: { color: '#FF9800', icon: WarningAmberOutlined },
  Payment: { color: '#23D18B', icon: PaymentOutlined },
  System: { color: '#2196F3', icon: NotificationsOutlined },
  Admin: { color: '#F0A202', icon: AdminPanelSettingsOutlined },
};

/**
 * Has the same colour as System; only the icon tells them apart.
 */
const generic: MessageTypeStyle = { color: '#2196F3', icon: MessageOutlined };

/** The colour and icon of a message type; the name must match exactly ("alert" is a generic message). */
export function messageTypeStyle(messageType: string): MessageTypeStyle {
  // Checks for an own key because a plain lookup of a name such as "toString" would find the
  // function inherited from Object.prototype and return it as a style.
  return Object.hasOwn(known, messageType) ? known[messageType]! : generic;
}
