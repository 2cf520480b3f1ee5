/*
 * Shows the message inbox and lets the user refresh it, mark it read, delete from it and write to
 * support. List data flows one way: the screen reads `messagesProvider`, hands the value to
 * `AsyncView`, and a loaded list becomes either the empty notice or a column of swipeable rows.
 * Changes go the other way, through the provider's notifier, which rows, list and support form
 * fetch for themselves rather than receive as props. Failures are treated by action: marking as
 * read fails silently, a failed delete raises a snack bar, and a failed send leaves the form open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import Delete from '@mui/icons-material/Delete';
import DoneAll from '@mui/icons-material/DoneAll';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { isAxiosError } from 'axios';
import { useState, type ReactNode } from 'react';
import { errorDescription } from '../../../core/error_description';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown, useNavigator, useRoute } from '../../../shared/router/navigator';
import { TitleAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { SwipeToDismiss } from '../../../shared/widgets/swipe_to_dismiss';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm } from '../../../shared/widgets/vex_form';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { bodyExcerpt } from '../domain/body_excerpt';
import type { MessageModel } from '../domain/message_model';
import { messagesProvider, type MessageList } from '../providers/message_provider';
import { messageTypeStyle } from './message_type_style';
import { VirtualCardList } from '../../../shared/widgets/virtual_card_list';
import { useKeyboardInset } from '../../../shared/widgets/keyboard_inset';

/** The fourth tab: the inbox as `messagesProvider` holds it. */
export function MessagesScreen() {
  const messages = messagesProvider.use();
  const notifier = messagesProvider.useNotifier();
  const navigator = useNavigator();
  // The column takes the full height, and `minHeight: 0` lets the area under the bar shrink below
  // its content. Without it a long list would stretch the column instead of staying inside the
  // screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar
        title={tr('Mesajlar')}
        actions={
          <>
            <Action label={tr('Yenile')} onClick={() => void notifier.refresh()}>
              <Refresh />
            </Action>
            {/* A failure leaves the dots in place, which says enough. */}
            <Action
              label={tr('Tümünü okundu işaretle')}
              tooltip
              onClick={() => void notifier.markAllAsRead().catch(() => undefined)}
            >
              <DoneAll />
            </Action>
            <Action label={tr('Mesaj Gönder')} tooltip onClick={() => void navigator.showSheet(() => <SupportSheet />)}>
              <AddCommentOutlined />
            </Action>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={messages}
          data={(list) => (list.length === 0 ? <EmptyInbox /> : <InboxList messages={list} />)}
        />
      </Box>
    </Box>
  );
}

/**
 * An icon has no text of its own, so the label goes into `aria-label` in both cases; `tooltip`
 * additionally shows it as a visible hint.
 */
function Action({
  label,
  tooltip = false,
  onClick,
  children,
}: {
  label: string;
  tooltip?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton color="inherit" aria-label={label} onClick={onClick}>
      {children}
    </IconButton>
  );
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}

function EmptyInbox() {
  return (
    <Centered>
      <InboxOutlined sx={{ fontSize: 64, color: AppColors.grey }} />
      <Typography sx={{ mt: 2 }}>{tr('Mesaj kutusu boş')}</Typography>
    </Centered>
  );
}

/** The service's answer when it is a non-empty text (a JSON answer is not searched), else "Hata: …". */
function _failureText(error: unknown): string {
  // A request that got no answer has no `response`, so `body` is undefined here, just as for an
  // error that axios did not raise; both end in the general text below.
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  // Blank text counts as no answer: " Not found " yields "Not found", while "   " falls through.
  if (typeof body === 'string' && body.trim() !== '') return body.trim();
  return tr('Hata: {0}', [errorDescription(error)]);
}

/** Only the rows on screen (and a few around them) exist; the rest is space. */
function InboxList({ messages }: { messages: MessageList }) {
  const notifier = messagesProvider.useNotifier();
  const messenger = useMessenger();
  // A function, not a value: it is called after the request has settled, so it tells whether the
  // list is shown then, not at the last render.
  const isShown = useIsShown();

  // The row stays collapsed while this runs; if the message is still held afterwards, it shows again.
  const _delete = async (id: number) => {
    // The error is caught here, so the promise given to `onDismissed` resolves after a failed
    // delete too.
    try {
      await notifier.delete(id);
    } catch (error) {
      // The user may have moved to another screen meanwhile; the failure is then dropped instead
      // of appearing there.
      if (isShown()) messenger.showSnackBar({ message: _failureText(error), tone: 'error' });
    }
  };

  // Keys come from the message id, not the position, so a row's swipe state stays with its message
  // when one above it goes. Row height varies, since the excerpt takes up to two lines, so 104 can
  // only be an estimate.
  return (
    <VirtualCardList
      items={messages}
      label={tr('Mesajlar')}
      itemKey={(message) => `msg_${message.id}`}
      onRefresh={() => notifier.refresh()}
      estimateSize={104}
      overscan={4}
      paddingStart={16}
      paddingEnd={16}
      card={(message) => (
        <SwipeToDismiss
          enabled
          background={<DeleteBackground />}
          // Deleting a message asks nothing.
          confirmDismiss={() => Promise.resolve(true)}
          onDismissed={() => _delete(message.id)}
        >
          <MessageTile message={message} />
        </SwipeToDismiss>
      )}
    />
  );
}

/**
 * Stretches over the row's full height, with the icon held at the right edge.
 */
function DeleteBackground() {
  return (
    <Box
      sx={{ height: '100%', bgcolor: AppColors.error, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3 }}
    >
      <Delete sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * An unread message differs by a bold subject and a dot. Both derive from `isRead` on the given
 * message, not from local state, so they change only when the list supplies a message marked as
 * read.
 */
function MessageTile({ message }: { message: MessageModel }) {
  const notifier = messagesProvider.useNotifier();
  const navigator = useNavigator();
  // The capital in `Icon` matters: JSX would take a lower-case tag for an HTML element. The tile
  // below appends `26` to `color` as an alpha byte (0x26 is 38 of 255, about 15 %), which works
  // for a six-digit hex colour such as `#336699` but not for a colour name or `rgb()`.
  const { color, icon: Icon } = messageTypeStyle(message.messageType);
  const unread = !message.isRead;

  // The read mark is not awaited, so the dialog opens at once even on a slow connection. A message
  // already read sends no request.
  const _open = () => {
    // Nothing is shown when it fails: the message keeps its unread look.
    if (unread) void notifier.markAsRead(message.id).catch(() => undefined);
    void navigator.showDialog(() => <MessageDialog message={message} />);
  };

  // `minWidth: 0` lets the text column become narrower than its longest line; without it a long
  // `noWrap` subject would push the dot out of the card instead of ending in an ellipsis. The
  // two-line limit needs `-webkit-box`, `WebkitBoxOrient` and `overflow: hidden` together with the
  // clamp.
  return (
    <Card sx={{ borderRadius: 3 }}>
      <ListItemButton onClick={_open} sx={{ alignItems: 'flex-start', gap: 2, py: 1.5 }}>
        <Box
          sx={{ width: 44, height: 44, borderRadius: 2, flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: `${color}26` }}
        >
          <Icon sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: unread ? 700 : 400 }}>
            {message.subject}
          </Typography>
          <Typography
            sx={{
              fontSize: rem(14),
              color: AppColors.grey,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {bodyExcerpt(message.body)}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: AppColors.grey, mt: 0.5 }}>
            {formatDate(message.createdAt, 'dd.MM.yyyy HH:mm')}
          </Typography>
        </Box>
        {unread && (
          <Box
            data-testid="unread-dot"
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.accent, flexShrink: 0, alignSelf: 'center' }}
          />
        )}
      </ListItemButton>
    </Card>
  );
}

/** The message as it was when tapped. */
function MessageDialog({ message }: { message: MessageModel }) {
  const route = useRoute();
  // `pre-wrap` keeps the line breaks of the body, and `anywhere` breaks a long unspaced run that
  // would otherwise widen the dialog.
  return (
    <>
      <DialogTitle>{message.subject}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{tr('Kapat')}</Button>
      </DialogActions>
    </>
  );
}


/** A message to support; closes once sent and the inbox has reloaded. */
function SupportSheet() {
  const notifier = messagesProvider.useNotifier();
  const route = useRoute();
  const [_subject, setSubject] = useState('');
  const [_body, setBody] = useState('');
  // Handed to both the form and its button while a send is running.
  const [busy, setBusy] = useState(false);
  // Added to the 16 px bottom padding, so an inset of 300 gives 316 px and the button stays above
  // the keyboard.
  const keyboard = useKeyboardInset();

  // Runs as the form's submit handler; the button has no handler of its own. An empty field
  // returns before `busy` is set, so nothing has to be undone.
  const _send = async () => {
    // Blanks count as text: only an empty field holds the message back.
    if (_subject === '' || _body === '') return;
    setBusy(true);
    try {
      await notifier.send(_subject, _body);
      // The sheet may have been closed during the request, and popping then could hit another
      // route. `true` is the sheet's result, which the screen's button ignores.
      if (route.isShown()) route.pop(true);
    } catch {
      // The sheet stays open with both texts, to send again.
    } finally {
      // This also runs after a successful pop, hence the second check: `busy` is reset only for a
      // sheet that is still open, which after a failure makes it usable again.
      if (route.isShown()) setBusy(false);
    }
  };

  return (
    <Box sx={{ p: 2, pb: `${16 + keyboard}px` }}>
      <VexForm onSubmit={_send} busy={busy}>
        <Stack spacing={1.5}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr('Destek Mesajı Gönder')}
          </Typography>
          <VexTextField label={tr('Konu')} value={_subject} onChange={setSubject} />
          <VexTextField label={tr('Mesaj')} value={_body} onChange={setBody} maxLines={4} />
          <VexButton label={tr('Gönder')} loading={busy} submit />
        </Stack>
      </VexForm>
    </Box>
  );
}
