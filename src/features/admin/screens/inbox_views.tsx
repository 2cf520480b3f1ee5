import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import type { UserQuery } from '../../../core/query/user_query';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useRoute } from '../../../shared/router/navigator';
import { StaffListScreen } from '../../../shared/staff/staff_list';
import { DimmedCard, UnreadOnlyChip } from '../../../shared/staff/staff_views';

/** The inboxes' filter row above the list. */
export function UnreadFilter({ selected, onToggle }: { selected: boolean; onToggle: () => void }) {
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <UnreadOnlyChip selected={selected} onToggle={onToggle} />
    </Box>
  );
}

/** The dot of a message nobody has opened yet. */
export function UnreadDot() {
  return (
    <Box
      component="span"
      data-testid="unread-dot"
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.accent, flexShrink: 0 }}
    />
  );
}

/** One message in an inbox: the subject (bold while unread), who and when, two lines of the text, and its mark. */
export function InboxCard({
  subject,
  isRead,
  from,
  text,
  mark,
  onOpen,
}: {
  subject: string;
  isRead: boolean;
  from: string;
  text: string;
  mark: ReactNode;
  onOpen: () => void;
}) {
  return (
    <DimmedCard inactive={false}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: isRead ? 400 : 700 }}>
            {subject}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{from}</Typography>
          <Typography
            sx={{ fontSize: rem(13), color: AppColors.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {text}
          </Typography>
        </Box>
        {mark}
      </CardActionArea>
    </DimmedCard>
  );
}

/** The top of a message's sheet: subject, sender and the whole text, selectable. */
export function MessageHead({ subject, from, text }: { subject: string; from: string; text: string }) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {subject}
      </Typography>
      <Typography sx={{ color: AppColors.grey }}>{from}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{text}</Typography>
    </>
  );
}

/**
 * An inbox's list with its unread-only filter. `reload` reloads the list
 * shown when it runs, not the one shown when the work behind it began.
 */
export function useInbox<T>(query: UserQuery<readonly T[], boolean>) {
  const store = useStore();
  const route = useRoute();
  const [unreadOnly, setUnreadOnly] = useState(false);
  const currentFlag = useRef(unreadOnly);
  currentFlag.current = unreadOnly;
  const value = query.use(unreadOnly);
  const reload = () => {
    if (route.isShown()) void query.refresh(store, currentFlag.current);
  };
  const filter = <UnreadFilter selected={unreadOnly} onToggle={() => setUnreadOnly((flag) => !flag)} />;
  return { value, reload, filter };
}

/** A message as both inboxes list it. */
interface InboxMessage {
  readonly id: number;
  readonly subject: string;
  readonly isRead: boolean;
}

/** An inbox screen: the unread filter, then one card per message; the list is named as the screen. */
export function InboxScreen<T extends InboxMessage>({
  title,
  actions,
  inbox,
  from,
  text,
  mark,
  onOpen,
}: {
  title: string;
  actions?: ReactNode;
  inbox: ReturnType<typeof useInbox<T>>;
  from: (message: T) => string;
  text: (message: T) => string;
  mark: (message: T) => ReactNode;
  onOpen: (message: T) => void;
}) {
  return (
    <StaffListScreen<T>
      title={title}
      onRefresh={inbox.reload}
      actions={actions}
      header={inbox.filter}
      value={inbox.value}
      empty="Mesaj yok"
      label={title}
      itemKey={(message) => message.id}
      itemLabel={(message) => message.subject}
      item={(message) => (
        <InboxCard
          subject={message.subject}
          isRead={message.isRead}
          from={from(message)}
          text={text(message)}
          mark={mark(message)}
          onOpen={() => onOpen(message)}
        />
      )}
    />
  );
}
