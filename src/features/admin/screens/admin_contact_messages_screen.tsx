import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Mail from '@mui/icons-material/Mail';
import Reply from '@mui/icons-material/Reply';
import { useStore } from 'jotai';
import { useState } from 'react';
import { openExternal } from '../../../core/platform/open_url';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { errorLine, shortDate } from '../../../shared/staff/staff_text';
import { askConfirm, ErrorLine, openSheet, SheetBody } from '../../../shared/staff/staff_views';
import { InboxScreen, MessageHead, UnreadDot, useInbox } from './inbox_views';
import {
  _contactsProvider,
  deleteContactMessage,
  markContactMessageRead,
  updateContactMessage,
  type _Contact,
} from '../data/contact_messages';

// Characters that would add recipients, headers or a fragment to a mail link, or end the address.
const _unsafeInAddress = new Set(['?', '&', '#', '%', ',', '@']);

/** Whether `address` is one plain e-mail address: one "@" between two non-empty parts, nothing else mail links read. */
export function _plainAddress(address: string): boolean {
  const at = address.indexOf('@');
  if (at <= 0 || at === address.length - 1) return false;
  const parts = [address.slice(0, at), address.slice(at + 1)];
  return parts.every((part) =>
    [...part].every((char) => !_unsafeInAddress.has(char) && !/\s/.test(char) && char.charCodeAt(0) > 0x1f && char !== '\u007f'),
  );
}

/**
 * The reply link: the visitor's address (from an anonymous form, so only a
 * plain one is used; otherwise none) and "Re: " with the subject, always
 * prefixed, encoded as a query component.
 */
export function _replyMailto(email: string, subject: string): string | null {
  if (!_plainAddress(email)) return null;
  return `mailto:${email}?subject=${encodeURIComponent(`Re: ${subject}`)}`;
}

/** The web site's contact form messages: read, answer by mail, note and delete. */
export function AdminContactMessagesScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const inbox = useInbox(_contactsProvider);
  const reload = inbox.reload;

  const _open = async (contact: _Contact) => {
    if (!contact.isRead) {
      // Not awaited: the sheet opens at once, and the list may reload under it.
      markContactMessageRead(store, contact.id).then(reload, () => undefined);
    }
    const changed = await openSheet<boolean>(navigator, () => <DetailSheet contact={contact} />);
    if (changed === true) reload();
  };

  return (
    <InboxScreen<_Contact>
      title="İletişim mesajları"
      inbox={inbox}
      from={(contact) => `${contact.name} · ${contact.email} · ${shortDate(contact.createdAt)}`}
      text={(contact) => contact.message}
      mark={(contact) =>
        contact.isReplied ? (
          <Reply data-testid="replied" aria-label="Yanıtlandı" sx={{ color: AppColors.success }} />
        ) : (
          !contact.isRead && <UnreadDot />
        )
      }
      onOpen={(contact) => void _open(contact)}
    />
  );
}

/** One message with the reply by mail, the answered flag and the note; closes with true once saved or deleted. */
function DetailSheet({ contact }: { contact: _Contact }) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const [_note, setNote] = useState(contact.adminNote);
  const [_replied, setReplied] = useState(contact.isReplied);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mailto = _replyMailto(contact.email, contact.subject);

  const _save = async () => {
    setSaving(true);
    setError(null);
    try {
      await updateContactMessage(store, contact.id, { isRead: true, isReplied: _replied, adminNote: _note.trim() });
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      setSaving(false);
      setError(errorLine(failure));
    }
  };

  const _delete = async () => {
    const sure = await askConfirm(navigator, {
      title: 'Mesajı sil',
      text: 'Bu mesaj kalıcı olarak silinecek.',
      confirmLabel: 'Sil',
      destructive: true,
    });
    if (!sure) return;
    try {
      await deleteContactMessage(store, contact.id);
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (route.isShown()) setError(errorLine(failure));
    }
  };

  return (
    <SheetBody label={contact.subject}>
      <MessageHead subject={contact.subject} from={`${contact.name} · ${contact.email}`} text={contact.message} />
      <Button
        variant="outlined"
        startIcon={<Mail />}
        disabled={mailto === null}
        onClick={() => {
          if (mailto !== null) void openExternal(mailto).catch(() => undefined);
        }}
      >
        E-posta ile yanıtla
      </Button>
      <FormControlLabel
        control={<Switch checked={_replied} onChange={(event) => setReplied(event.target.checked)} />}
        label="Yanıtlandı"
      />
      <TextField label="Yönetici notu" multiline maxRows={3} value={_note} onChange={(event) => setNote(event.target.value)} />
      <ErrorLine text={error} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" sx={{ flex: 1 }} disabled={saving} onClick={() => void _save()}>
          {saving ? 'Kaydediliyor…' : 'Kaydet'}
        </Button>
        <Button sx={{ color: AppColors.error }} disabled={saving} onClick={() => void _delete()}>
          Sil
        </Button>
      </Box>
    </SheetBody>
  );
}
