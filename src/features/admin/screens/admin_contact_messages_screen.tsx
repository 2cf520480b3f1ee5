import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Mail from '@mui/icons-material/Mail';
import Reply from '@mui/icons-material/Reply';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { openExternal } from '../../../core/platform/open_url';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { errorLine, shortDate } from '../../../shared/staff/staff_text';
import {
  askConfirm,
  CenteredText,
  DimmedCard,
  ErrorLine,
  openSheet,
  RefreshAction,
  SheetBody,
  StaffAsyncView,
  UnreadOnlyChip,
} from '../../../shared/staff/staff_views';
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
  const route = useRoute();
  const navigator = useNavigator();
  const [unreadOnly, setUnreadOnly] = useState(false);
  const currentFlag = useRef(unreadOnly);
  currentFlag.current = unreadOnly;
  const contacts = _contactsProvider.use(unreadOnly);

  const reload = () => {
    if (route.isShown()) void _contactsProvider.refresh(store, currentFlag.current);
  };

  const _open = async (contact: _Contact) => {
    if (!contact.isRead) {
      // Not awaited: the sheet opens at once, and the list may reload under it.
      markContactMessageRead(store, contact.id).then(reload, () => undefined);
    }
    const changed = await openSheet<boolean>(navigator, () => <DetailSheet contact={contact} />);
    if (changed === true) reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title="İletişim mesajları" actions={<RefreshAction onClick={reload} />} />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <UnreadOnlyChip selected={unreadOnly} onToggle={() => setUnreadOnly((flag) => !flag)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffAsyncView
          value={contacts}
          data={(list) =>
            list.length === 0 ? (
              <CenteredText text="Mesaj yok" />
            ) : (
              <Box
                component="ul"
                aria-label="İletişim mesajları"
                sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {list.map((contact) => (
                  <Box component="li" key={contact.id} aria-label={contact.subject}>
                    <ContactCard contact={contact} onOpen={() => void _open(contact)} />
                  </Box>
                ))}
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}

function ContactCard({ contact, onOpen }: { contact: _Contact; onOpen: () => void }) {
  return (
    <DimmedCard inactive={false}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: contact.isRead ? 400 : 700 }}>
            {contact.subject}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
            {`${contact.name} · ${contact.email} · ${shortDate(contact.createdAt)}`}
          </Typography>
          <Typography
            sx={{ fontSize: rem(13), color: AppColors.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {contact.message}
          </Typography>
        </Box>
        {contact.isReplied ? (
          <Reply data-testid="replied" aria-label="Yanıtlandı" sx={{ color: AppColors.success }} />
        ) : (
          !contact.isRead && (
            <Box
              component="span"
              data-testid="unread-dot"
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.accent, flexShrink: 0 }}
            />
          )
        )}
      </CardActionArea>
    </DimmedCard>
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
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {contact.subject}
      </Typography>
      <Typography sx={{ color: AppColors.grey }}>{`${contact.name} · ${contact.email}`}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{contact.message}</Typography>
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
