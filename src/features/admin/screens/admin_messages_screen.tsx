/*
 * Shows the support inbox and runs its three actions: reply, delete and announce. A tapped card
 * opens DetailSheet, which only closes with the chosen word; AdminMessagesScreen awaits that word
 * and then does the work. Replies and announcements share ComposeSheet, where a null recipient
 * means everyone, and which closes with true after a successful send so that the screen can
 * confirm it. The list is reloaded after a message is marked read or deleted, but not after
 * sending.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import Reply from '@mui/icons-material/Reply';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { _errText, shortDate } from '../../../shared/staff/staff_text';
import { askConfirm, openSheet, SheetBody, StaffFormSheet, useStaffSnack, useSheetSave } from '../../../shared/staff/staff_views';
import { InboxScreen, MessageHead, UnreadDot, useInbox } from './inbox_views';
import { _inboxProvider, deleteMessage, markMessageRead, sendMessage, type _SupportMessage } from '../data/support_messages';

/** A reply's subject: unchanged when it already begins with "Re:" (exactly so), else "Re: " in front. */
export function _replySubject(subject: string): string {
  return subject.startsWith('Re:') ? subject : `Re: ${subject}`;
}

const _broadcastWarning = 'Bu mesaj tüm etkin kullanıcıların gelen kutusuna gönderilir ve geri alınamaz.';

/** The staff inbox of the users' support messages, replies and announcements. */
export function AdminMessagesScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  const inbox = useInbox(_inboxProvider);
  const reload = inbox.reload;

  // Resolves when the sheet closes. Callers compare the result with true, so a sheet dismissed
  // without sending leads to no success message.
  const compose = (title: string, toUserId: number | null, subject: string, warning: string | null) =>
    openSheet<boolean>(navigator, () => (
      <ComposeSheet title={title} toUserId={toUserId} initialSubject={subject} warning={warning} />
    ));

  // Without a sender id the reply stops here. This check matters beyond the message: ComposeSheet
  // takes a null toUserId as an announcement to all users.
  const _reply = async (message: _SupportMessage) => {
    if (message.senderUserId === null) {
      snack.red('Gönderen bilinmiyor');
      return;
    }
    const sent = await compose(`Yanıtla: ${message.senderEmail}`, message.senderUserId, _replySubject(message.subject), null);
    if (sent === true) snack.plain('Yanıt gönderildi');
  };

  const _broadcast = async () => {
    const sent = await compose('Tüm kullanıcılara duyuru', null, '', _broadcastWarning);
    if (sent === true) snack.plain('Duyuru gönderildi');
  };

  const _open = async (message: _SupportMessage) => {
    // An already read message causes neither a PUT nor a reload. A failed PUT is swallowed by the
    // second handler: the message simply stays unread and reading goes on undisturbed.
    if (!message.isRead) {
      // Not awaited: the sheet opens at once, and the list may reload under it.
      markMessageRead(store, message.id).then(reload, () => undefined);
    }
    // The sheet keeps the message object it was opened with, so a reload that drops the card from
    // the list does not empty the sheet.
    const result = await openSheet<'reply' | 'delete'>(navigator, () => <DetailSheet message={message} />);
    if (result === 'reply') {
      // Time passes while the detail sheet is open, so the compose sheet is opened only if this
      // screen's route is still shown.
      if (route.isShown()) await _reply(message);
    } else if (result === 'delete') {
      // The return in the catch block keeps a failed delete from reloading; the list stays as it
      // was under the red bar.
      try {
        await deleteMessage(store, message.id);
      } catch (error) {
        snack.red(_errText(error));
        return;
      }
      reload();
    }
  };

  return (
    <InboxScreen<_SupportMessage>
      title="Destek mesajları"
      actions={
        <Tooltip title="Duyuru gönder">
          <IconButton color="inherit" aria-label="Duyuru gönder" onClick={() => void _broadcast()}>
            <Campaign />
          </IconButton>
        </Tooltip>
      }
      inbox={inbox}
      from={(message) => `${message.senderEmail} · ${shortDate(message.createdAt)}`}
      text={(message) => message.body}
      mark={(message) => !message.isRead && <UnreadDot />}
      onOpen={(message) => void _open(message)}
    />
  );
}

/** One message; closes with "reply" or "delete", with nothing when swiped away. */
function DetailSheet({ message }: { message: _SupportMessage }) {
  // Inside the sheet useRoute gives the sheet's own route, so pop closes the sheet and hands its
  // argument to the awaiting openSheet call in _open.
  const route = useRoute();
  return (
    <SheetBody label={message.subject}>
      <MessageHead subject={message.subject} from={message.senderEmail} text={message.body} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" startIcon={<Reply />} sx={{ flex: 1 }} onClick={() => route.pop('reply')}>
          Yanıtla
        </Button>
        <Button sx={{ color: AppColors.error }} onClick={() => route.pop('delete')}>
          Sil
        </Button>
      </Box>
    </SheetBody>
  );
}

/** Writes a reply to one user, or with no recipient an announcement to all; closes with true once sent. */
function ComposeSheet({
  title,
  toUserId,
  initialSubject,
  warning,
}: {
  title: string;
  toUserId: number | null;
  initialSubject: string;
  warning: string | null;
}) {
  const store = useStore();
  const navigator = useNavigator();
  const [_subject, setSubject] = useState(initialSubject);
  const [_body, setBody] = useState('');
  const { busy: sending, error, setError, save } = useSheetSave();
  // Decides both whether the question is asked and which kind of message sendMessage is told to
  // send.
  const announcement = toUserId === null;

  const _send = async () => {
    // The trimmed copies are taken before the question is awaited, so what is sent is what was
    // checked. A reply to an empty subject starts as "Re: ", trims to "Re:" and therefore passes
    // the check.
    const subject = _subject.trim();
    const body = _body.trim();
    if (subject === '' || body === '') {
      setError('Konu ve mesaj zorunlu');
      return;
    }
    // The question comes after validation, so nobody confirms an incomplete announcement.
    // Declining returns before save, which leaves the sheet open with its text.
    if (announcement) {
      const sure = await askConfirm(navigator, {
        title: 'Duyuruyu gönder',
        text: 'Tüm etkin kullanıcılara gönderilecek. Emin misiniz?',
        confirmLabel: 'Gönder',
      });
      if (!sure) return;
    }
    // sendMessage is awaited inside the callback so that its failure reaches save, which owns the
    // busy flag and the error line, instead of being lost.
    await save(async () => {
      await sendMessage(store, announcement, { toUserId, subject, body });
    });
  };

  return (
    <StaffFormSheet title={title} onSubmit={_send} busy={sending} error={error} submit={sending ? 'Gönderiliyor…' : 'Gönder'}>
      {warning !== null && <Typography sx={{ color: AppColors.warning }}>{warning}</Typography>}
      <TextField label="Konu" value={_subject} onChange={(event) => setSubject(event.target.value)} />
      <TextField label="Mesaj" multiline maxRows={5} value={_body} onChange={(event) => setBody(event.target.value)} />
    </StaffFormSheet>
  );
}
