/*
 * Lets staff browse blog posts by status, create one, and open one to run its workflow, decide on
 * its blocks, edit its metadata or delete it. Posts are read through providers keyed by the status
 * filter or the post id. Writes don't patch a loaded post: after a successful one the matching
 * provider is refreshed and the page redraws from the answer. Requests can outlast the page that
 * started them, so the code checks that the route is still shown before it refreshes, pops or
 * clears a busy state. The list reloads whenever a detail page closes, which is how changes made
 * there reach it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Publish from '@mui/icons-material/Publish';
import { useStore } from 'jotai';
import { StaffListScreen, useStaffCall } from '../../../shared/staff/staff_list';
import { FilterChips } from './content_pages';
import { useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { showPromptDialog } from '../../../shared/widgets/prompt_dialog';
import { _errText } from '../../../shared/staff/staff_text';
import { _blogDetailProvider, _blogsProvider, blockAction, blogAction, createBlog, deleteBlog, updateBlog } from '../data/blogs';
import { _parseBlog, type _Blog, type _Block } from '../domain/blog';
import { askConfirm, ErrorLine, openSheet, SheetBody, StaffAsyncView, useStaffSnack } from '../../../shared/staff/staff_views';

/**
 * Passed on so that importers of this module, such as its test, can reach the parser, which lives
 * in the domain module.
 */
export { _parseBlog };

/**
 * Keyed by the status text as it stands in the post. A status without an entry is still shown,
 * through the fallbacks below. The keys are also the values that `_filters` selects by, so the two
 * tables must agree.
 */
const _statuses: Readonly<Record<string, { label: string; color: string }>> = {
  Draft: { label: 'Taslak', color: AppColors.neutral },
  PendingApproval: { label: 'Onay bekliyor', color: AppColors.warning },
  Published: { label: 'Yayında', color: AppColors.success },
  Rejected: { label: 'Reddedildi', color: AppColors.error },
};

/**
 * The same idea for a block's approval. 'Rejected' has the same label and colour as a rejected
 * post, but the tables are looked up separately.
 */
const _approvals: Readonly<Record<string, { label: string; color: string }>> = {
  Pending: { label: 'Bekliyor', color: AppColors.warning },
  Approved: { label: 'Onaylı', color: AppColors.success },
  Rejected: { label: 'Reddedildi', color: AppColors.error },
};

/**
 * `Object.hasOwn` keeps inherited names out: with a plain lookup, a status such as 'constructor'
 * would find a function on the prototype and yield an undefined label. An unknown 'Archived' is
 * returned as it is.
 */
export const _statusLabel = (status: string) => (Object.hasOwn(_statuses, status) ? _statuses[status]!.label : status);
/**
 * An unknown status gets the neutral colour, the same as a draft.
 */
export const _statusColor = (status: string) => (Object.hasOwn(_statuses, status) ? _statuses[status]!.color : AppColors.neutral);
export const _approvalLabel = (approval: string) =>
  Object.hasOwn(_approvals, approval) ? _approvals[approval]!.label : approval;
/**
 * An unknown approval falls back to the warning colour, not the neutral one. This matches how such
 * a block is treated elsewhere: it counts as not approved and offers both decisions.
 */
export const _approvalColor = (approval: string) =>
  Object.hasOwn(_approvals, approval) ? _approvals[approval]!.color : AppColors.warning;

/** The workflow buttons a post of `status` offers, in their order. */
export function _postActions(status: string): ('publish' | 'submit' | 'reject' | 'unpublish' | 'delete')[] {
  // The pushes run in display order, so moving one moves its button. 'Draft' gives publish,
  // submit, delete; 'PendingApproval' gives publish, reject, delete. An unknown status such as
  // 'Archived' passes only the first check and the unconditional last push, giving publish and
  // delete.
  const actions: ('publish' | 'submit' | 'reject' | 'unpublish' | 'delete')[] = [];
  if (status !== 'Published') actions.push('publish');
  if (status === 'Draft' || status === 'Rejected') actions.push('submit');
  if (status === 'PendingApproval') actions.push('reject');
  if (status === 'Published') actions.push('unpublish');
  actions.push('delete');
  return actions;
}

/**
 * A null status means no filter. The labels repeat those in `_statuses`, so a renamed status has
 * to be changed in both places.
 */
const _filters: readonly [label: string, status: string | null][] = [
  ['Tümü', null],
  ['Taslak', 'Draft'],
  ['Onay bekliyor', 'PendingApproval'],
  ['Yayında', 'Published'],
  ['Reddedildi', 'Rejected'],
];

/**
 * The colour is set twice: as the style that is seen and as an attribute that tests can read.
 * Without `flexShrink: 0` a long title could squeeze the dot out of its round shape.
 */
function StatusDot({ status }: { status: string }) {
  return (
    <Box
      component="span"
      data-testid="status-dot"
      data-color={_statusColor(status)}
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: _statusColor(status), flexShrink: 0 }}
    />
  );
}

/** The blog's posts by status: open one, or start a new one. */
export function AdminBlogsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const call = useStaffCall();
  const [_status, setStatus] = useState<string | null>(null);
  // Holds the filter selected now, updated on each render. A `reload` that waits behind an open
  // page or dialog belongs to an older render, and its own `_status` could be out of date by the
  // time it runs.
  const current = useRef(_status);
  current.current = _status;
  const blogs = _blogsProvider.use(_status);

  const reload = () => {
    // Does nothing once the list is no longer shown, which can happen while a request is under
    // way.
    if (route.isShown()) void _blogsProvider.refresh(store, current.current);
  };

  const _open = async (blog: _Blog) => {
    // The wait ends when the detail page closes. That page returns no result, so the list reloads
    // however it was closed, even if nothing was changed.
    await navigator.push(() => <BlogDetailScreen blogId={blog.id} />);
    reload();
  };

  const _create = async () => {
    const texts = await showPromptDialog(navigator, {
      title: 'Yeni yazı',
      fields: [
        { label: 'Başlık', initial: '' },
        { label: 'Özet', initial: '' },
      ],
      confirmLabel: 'Oluştur',
    });
    // Null means the dialog was left without confirming, which differs from confirming with empty
    // fields.
    if (texts === null) return;
    // The texts come in the order of `fields` above, so a field added or moved there must be
    // matched here. The defaults cover a missing entry.
    const [title = '', summary = ''] = texts;
    // Only an exactly empty title is stopped here; this function does no trimming itself.
    if (title === '') return;
    // An empty summary is sent as null on creation, whereas `MetaForm` sends an empty string.
    // `reload` is handed over to run after the creation, not beside it, so that the list can
    // include the new post.
    await call(() => createBlog(store, { title, summary: summary === '' ? null : summary }), reload);
  };

  return (
    <StaffListScreen<_Blog>
      title="Blog yazıları"
      onRefresh={reload}
      header={<FilterChips label="Durum" options={_filters} selected={_status} onSelect={setStatus} />}
      value={blogs}
      empty="Yazı yok"
      label="Blog yazıları"
      itemKey={(blog) => blog.id}
      itemLabel={(blog) => blog.title}
      item={(blog) => <BlogCard blog={blog} onOpen={() => void _open(blog)} />}
      add={{ label: 'Yeni yazı', onClick: () => void _create() }}
    />
  );
}

function BlogCard({ blog, onOpen }: { blog: _Blog; onOpen: () => void }) {
  // The separator is part of the optional text, so a post without a category ends cleanly after
  // the view count. With 'Rehberler' the line ends in " · Rehberler".
  const category = blog.categoryName === null ? '' : ` · ${blog.categoryName}`;
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <StatusDot status={blog.status} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{blog.title}</Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey, overflowWrap: 'anywhere' }}>
            {`${_statusLabel(blog.status)} · ${blog.authorEmail}`}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
            {`${blog.blockCount} blok · ${blog.viewCount} görüntülenme${category}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The keys are the action names that `_postActions` returns. A new action needs a label here, or
 * looking it up for its button fails to type-check.
 */
const _actionLabels = {
  publish: 'Yayınla',
  submit: 'Onaya gönder',
  reject: 'Reddet',
  unpublish: 'Yayından kaldır',
  delete: 'Sil',
} as const;

/** One post with its blocks: the workflow, block approval, metadata and deletion. */
export function BlogDetailScreen({ blogId }: { blogId: number }) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  const blog = _blogDetailProvider.use(blogId);
  // Undefined until a post is available. Until then the app bar shows a general title and has no
  // edit button, since the form needs a post to start from.
  const loaded = AsyncValue.latest(blog);
  const [_busy, setBusy] = useState(false);
  // Doubles `_busy` on purpose. The state disables the buttons, but only from the next render; the
  // ref changes at once, so a second click arriving before that render is dropped as well.
  const busy = useRef(false);

  const _refresh = () => {
    // Skipped once the page is gone, because nobody would see the reloaded post.
    if (route.isShown()) void _blogDetailProvider.refresh(store, blogId);
  };

  // The common path for workflow and block requests. One runs at a time, and a call made meanwhile
  // is dropped, not queued. Success shows the optional `done` text and reloads the post; failure
  // shows the error and leaves the loaded post as it is.
  const _call = async (request: () => Promise<void>, done?: string) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await request();
      if (done !== undefined) snack.plain(done);
      // Not awaited: the buttons become usable when the request ends, and the reload may still be
      // running then.
      _refresh();
    } catch (error) {
      snack.red(_errText(error));
    } finally {
      // The ref is released on both outcomes, otherwise one failure would block every later
      // action. The state is touched only while the page is shown.
      busy.current = false;
      if (route.isShown()) setBusy(false);
    }
  };

  const _confirm = (title: string, text: string, confirmLabel: string) =>
    askConfirm(navigator, { title, text, confirmLabel });

  const _publish = async (post: _Blog) => {
    // Everything that is not 'Approved' counts, including rejected blocks and unknown values. With
    // two pending, one rejected and one approved block this gives 3. A post without blocks gives 0
    // and is published without a question.
    const pending = post.blocks.filter((block) => block.approvalStatus !== 'Approved').length;
    if (pending > 0) {
      // The question comes before `_call`, so the page is not marked busy while the user decides,
      // and cancelling sends nothing.
      const sure = await _confirm('Yayınla', `${pending} blok henüz onaylanmadı. Yine de yayınlansın mı?`, 'Yayınla');
      if (!sure) return;
    }
    await _call(() => blogAction(store, blogId, 'publish'), 'Yayınlandı');
  };

  // Does not use `_call`, because that would reload the post after success, and by then the post
  // no longer exists. Here a success closes the page instead, and a failure shows the error and
  // stays.
  const _deleteBlog = async (post: _Blog) => {
    const sure = await _confirm('Yazıyı sil', `"${post.title}" ve blokları kalıcı olarak silinecek.`, 'Sil');
    if (!sure) return;
    try {
      await deleteBlog(store, blogId);
    } catch (error) {
      snack.red(_errText(error));
      return;
    }
    // Popping ends the wait in the list's `_open`, which then reloads without the deleted post.
    // The check matters because a pop after the page has gone could close a different one.
    if (route.isShown()) route.pop();
  };

  const _editMeta = async (post: _Blog) => {
    // The sheet gives true only after a successful save. Closing it in another way gives something
    // else, and the post is not reloaded.
    const saved = await openSheet<boolean>(navigator, () => <MetaForm blog={post} />);
    if (saved === true) _refresh();
  };

  const run = (action: keyof typeof _actionLabels, post: _Blog) => {
    if (action === 'publish') void _publish(post);
    else if (action === 'submit') void _call(() => blogAction(store, blogId, 'submit'), 'Onaya gönderildi');
    else if (action === 'delete') void _deleteBlog(post);
    else void _call(() => blogAction(store, blogId, 'reject'), 'Reddedildi');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={loaded?.title ?? 'Yazı'}
        actions={
          loaded !== undefined && (
            <Tooltip title="Üst veriyi düzenle">
              <IconButton color="inherit" aria-label="Üst veriyi düzenle" onClick={() => void _editMeta(loaded)}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffAsyncView
          value={blog}
          data={(post) => (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <StatusDot status={post.status} />
                <Typography data-testid="status-label" sx={{ flex: 1 }}>
                  {_statusLabel(post.status)}
                </Typography>
                <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{`${post.viewCount} görüntülenme`}</Typography>
              </Box>
              <Typography sx={{ fontSize: rem(13), color: AppColors.grey, overflowWrap: 'anywhere' }}>{post.authorEmail}</Typography>
              {post.summary !== '' && <Typography sx={{ overflowWrap: 'anywhere' }}>{post.summary}</Typography>}
              {post.tags !== null && post.tags !== '' && (
                <Typography sx={{ fontSize: rem(13), overflowWrap: 'anywhere' }}>{`Etiketler: ${post.tags}`}</Typography>
              )}
              <Box role="group" aria-label="İşlemler" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
                {_postActions(post.status).map((action) => (
                  <Button
                    key={action}
                    variant={action === 'publish' ? 'contained' : action === 'delete' ? 'text' : 'outlined'}
                    startIcon={action === 'publish' ? <Publish /> : undefined}
                    sx={action === 'delete' ? { color: AppColors.error } : undefined}
                    disabled={_busy}
                    onClick={() => run(action, post)}
                  >
                    {_actionLabels[action]}
                  </Button>
                ))}
              </Box>
              <Divider />
              <Typography component="h2" sx={{ fontWeight: 700, pt: 1 }}>{`Bloklar (${post.blocks.length})`}</Typography>
              {post.blocks.length === 0 ? (
                <Typography sx={{ color: AppColors.grey }}>Bu yazıda blok yok</Typography>
              ) : (
                <Box component="ul" aria-label="Bloklar" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {post.blocks.map((block) => (
                    <Box component="li" key={block.id} aria-label={`Blok ${block.id}`}>
                      <BlockCard
                        block={block}
                        busy={_busy}
                        onApprove={() => void _call(() => blockAction(store, block.id, 'approve'))}
                        onReject={() => void _call(() => blockAction(store, block.id, 'reject'))}
                      />
                    </Box>
                  ))}
                </Box>
              )}
            </Box>
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Each button is hidden only by its own outcome: 'Approved' leaves just the reject button,
 * 'Rejected' just the approve button, and any other value keeps both. A decision can therefore be
 * reversed later. The content keeps its line breaks and is cut after six lines.
 */
function BlockCard({
  block,
  busy,
  onApprove,
  onReject,
}: {
  block: _Block;
  /**
   * The busy state of the whole page, not of this block: while one request runs through `_call`,
   * the buttons of all blocks are disabled together with the workflow buttons.
   */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: rem(14) }}>{block.blockType}</Typography>
        <Typography data-testid="approval" sx={{ fontSize: rem(13), color: _approvalColor(block.approvalStatus) }}>
          {_approvalLabel(block.approvalStatus)}
        </Typography>
      </Box>
      {/* Written by the site's editors: shown only as text. */}
      <Typography
        sx={{
          fontSize: rem(14),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {block.content}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: rem(12), color: AppColors.grey }}>
          {block.createdByEmail}
        </Typography>
        {block.approvalStatus !== 'Approved' && (
          <Button size="small" disabled={busy} onClick={onApprove}>
            Onayla
          </Button>
        )}
        {block.approvalStatus !== 'Rejected' && (
          <Button size="small" disabled={busy} sx={{ color: AppColors.error }} onClick={onReject}>
            Reddet
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** The trimmed text of a field, or none when it is empty. */
const _n = (value: string): string | null => (value.trim() === '' ? null : value.trim());

/** A post's title, summary, tags and search-engine texts; closes with true once saved. */
export function MetaForm({ blog }: { blog: _Blog }) {
  const store = useStore();
  const route = useRoute();
  // The fields take their values from the post once, when the form mounts. A later change of
  // `blog` does not overwrite what the user has typed.
  const [_title, setTitle] = useState(blog.title);
  const [_summary, setSummary] = useState(blog.summary);
  // A text field needs a string, so null becomes empty here and in the two SEO fields below. `_n`
  // turns it back on saving, so an untouched null stays null.
  const [_tags, setTags] = useState(blog.tags ?? '');
  const [_metaTitle, setMetaTitle] = useState(blog.metaTitle ?? '');
  const [_metaDesc, setMetaDesc] = useState(blog.metaDescription ?? '');
  const [_saving, setSaving] = useState(false);
  const [_error, setError] = useState<string | null>(null);

  const _save = async () => {
    if (_saving) return;
    // A title of spaces alone counts as empty. The check comes before the saving state is set, so
    // the button stays usable after the message.
    if (_title.trim() === '') {
      setError('Başlık gerekli');
      return;
    }
    setSaving(true);
    // Clears the message of the previous attempt, so an old error does not stand beside a running
    // save.
    setError(null);
    try {
      // Sends the full set of values, not just the changed ones. The cover image and category
      // cannot be edited here and go back as they were loaded. Blank SEO texts and tags become
      // null through `_n`, while a blank summary stays an empty string: " Tema 2 " is sent as
      // "Tema 2", and a cleared summary as "".
      await updateBlog(store, blog.id, {
        title: _title.trim(),
        summary: _summary.trim(),
        coverImageUrl: blog.coverImageUrl,
        categoryId: blog.categoryId,
        metaTitle: _n(_metaTitle),
        metaDescription: _n(_metaDesc),
        tags: _n(_tags),
      });
      // The true tells `_editMeta` to reload the post. `_saving` is left set on success, so the
      // button cannot send a second save while the sheet closes.
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      // When the sheet was closed during the save, there is no form left to show the error in.
      // Otherwise the typed texts stay and the button works again.
      if (!route.isShown()) return;
      setSaving(false);
      setError(_errText(failure));
    }
  };

  // Shared look of the five fields. The `as const` parts keep the literal types; as plain strings,
  // the values would not fit the props of `TextField`.
  const _dec = (label: string) => ({ label, size: 'small' as const, variant: 'outlined' as const, fullWidth: true });
  return (
    <SheetBody label="Üst veriyi düzenle">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        Üst veriyi düzenle
      </Typography>
      <TextField {..._dec('Başlık')} value={_title} onChange={(event) => setTitle(event.target.value)} />
      <TextField {..._dec('Özet')} multiline rows={3} value={_summary} onChange={(event) => setSummary(event.target.value)} />
      <TextField {..._dec('Etiketler (virgülle)')} value={_tags} onChange={(event) => setTags(event.target.value)} />
      <TextField {..._dec('SEO başlığı')} value={_metaTitle} onChange={(event) => setMetaTitle(event.target.value)} />
      <TextField {..._dec('SEO açıklaması')} multiline rows={2} value={_metaDesc} onChange={(event) => setMetaDesc(event.target.value)} />
      <ErrorLine text={_error} />
      <Button variant="contained" fullWidth disabled={_saving} onClick={() => void _save()}>
        {_saving ? 'Kaydediliyor…' : 'Kaydet'}
      </Button>
    </SheetBody>
  );
}
