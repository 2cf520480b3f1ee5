/*
 * Lists the tenants of the service and opens a sheet for editing or creating one, for its members
 * and for assigning an account. Form texts pass through _tenantBody, which gives either a trimmed
 * body to save or one error to show. The form and the account picker close with true once their
 * request succeeded, and the screen then refreshes the tenant list; the member sheet is followed
 * by a refresh whatever it closed with. These refreshes go through reload, which does nothing when
 * the screen is no longer shown.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBusiness from '@mui/icons-material/AddBusiness';
import PersonRemove from '@mui/icons-material/PersonRemove';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { _errText } from '../../../shared/staff/staff_text';
import { StaffListScreen, useStaffCall, useStaffDelete } from '../../../shared/staff/staff_list';
import { MenuCard } from './menu_card';
import {
  _membersProvider,
  _tenantsProvider,
  _usersProvider,
  assignTenantUser,
  deactivateTenant,
  reactivateTenant,
  removeTenantUser,
  saveTenant,
  type _Member,
  type _Tenant,
} from '../data/tenants';
import { askConfirm, CenteredText, openSheet, StaffFormSheet, StaffAsyncView, useStaffSnack, useSheetSave } from '../../../shared/staff/staff_views';

export type { _Member, _Tenant };

/**
 * Takes "#" and six hex digits in either case; a short "#abc" or a form with alpha fails. Without
 * the g flag the shared expression keeps no position between calls.
 */
export const _hexRe = /^#[0-9a-fA-F]{6}$/;
/**
 * One to 32 characters: a first letter or digit, then optionally up to 30 letters, digits or
 * hyphens and a last letter or digit. "a" passes because the group may be left out, "a-" fails
 * because the last place takes no hyphen. Capitals fail, so the text must be lower-cased first.
 */
const _subdomainRe = /^[a-z0-9]([a-z0-9-]{0,30}[a-z0-9])?$/;

/** The CSS colour of a "#RRGGBB" text, else `fallback`. */
export function _color(value: string, fallback: string): string {
  // Nothing is trimmed here, so "#abcdef " gives the fallback unless the caller trims it first.
  return _hexRe.test(value) ? value : fallback;
}

export interface _TenantInput {
  readonly name: string;
  readonly subdomain: string;
  readonly logoUrl: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
}

/**
 * The body to send for the form's texts, or the first failing rule's text.
 * Editing (`stored` given) never reads or checks the subdomain field.
 */
export function _tenantBody(input: _TenantInput, stored: _Tenant | null): { body: _TenantInput } | { error: string } {
  // The rules run in a fixed order (name, subdomain, colours, logo address) and stop at the first
  // failure, so a blank name hides a bad subdomain.
  const name = input.name.trim();
  if (name === '') return { error: 'Ad gerekli' };
  // Lower-casing before the check lets " Acme-Lab " through as "acme-lab". A stored subdomain is
  // taken over untouched.
  const subdomain = stored?.subdomain ?? input.subdomain.trim().toLowerCase();
  // A stored subdomain skips the pattern, so a tenant whose subdomain does not fit it can still be
  // edited.
  if (stored === null && !_subdomainRe.test(subdomain)) {
    return { error: 'Alt alan adı yalnızca küçük harf, rakam ve tire içerebilir' };
  }
  const primaryColor = input.primaryColor.trim();
  const secondaryColor = input.secondaryColor.trim();
  // Checked when editing too: a tenant stored with the colour "mavi" cannot be saved until that
  // field is corrected, even if just its name was changed.
  if (!_hexRe.test(primaryColor) || !_hexRe.test(secondaryColor)) return { error: 'Renkler #RRGGBB biçiminde olmalı' };
  const logoUrl = input.logoUrl.trim();
  if (logoUrl !== '' && !logoUrl.startsWith('https://') && !logoUrl.startsWith('http://')) {
    return { error: 'Logo adresi http(s) ile başlamalı' };
  }
  return { body: { name, subdomain, logoUrl, primaryColor, secondaryColor } };
}

/** "acme · 3 kullanıcı", with " · Pasif" for an inactive tenant. */
export function _subtitle(tenant: _Tenant): string {
  return `${tenant.subdomain} · ${tenant.userCount} kullanıcı${tenant.isActive ? '' : ' · Pasif'}`;
}

function Swatch({ color, label }: { color: string; label?: string }) {
  return (
    <Box
      role={label ? 'img' : undefined}
      aria-label={label}
      data-color={color}
      sx={{ width: 10, height: 32, borderRadius: 1, bgcolor: color, flexShrink: 0 }}
    />
  );
}

/** White-label tenants: create, edit, deactivate, reactivate and their members. */
export function AdminTenantsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const call = useStaffCall();
  const tenants = _tenantsProvider.use();

  const reload = () => {
    // Callers come here after waiting for a sheet or a request, by which time the user may have
    // left; the refresh is then skipped.
    if (route.isShown()) void _tenantsProvider.refresh(store);
  };

  const _edit = async (tenant: _Tenant | null) => {
    const saved = await openSheet<boolean>(navigator, () => <TenantForm tenant={tenant} />);
    // The comparison with true matters: a sheet that was dismissed closes without that result, and
    // nothing was saved.
    if (saved === true) reload();
  };

  // The shared delete flow serves for a deactivation: texts fills the question, remove runs after
  // the user agrees, and onDeleted refreshes the list. The text promises that the step can be
  // undone, which _reactivate provides.
  const _deactivate = useStaffDelete<_Tenant>({
    texts: (tenant) => ({
      title: 'Kiracıyı pasifleştir',
      text: `"${tenant.name}" (${tenant.subdomain}) pasifleşir; bayisi yeni kullanıcı açamaz. Daha sonra "Yeniden etkinleştir" ile geri alınabilir.`,
      confirmLabel: 'Pasifleştir',
      destructive: true,
    }),
    remove: (tenant) => deactivateTenant(store, tenant.id),
    onDeleted: reload,
  });

  // No question is asked first. reload is passed along to run after success; a refused request
  // shows a bar and leaves the list as it is.
  const _reactivate = (tenant: _Tenant) => call(() => reactivateTenant(store, tenant.id), reload);

  const _members = async (tenant: _Tenant) => {
    await openSheet(navigator, () => <MembersSheet tenant={tenant} />);
    // Member counts may have changed, however the sheet closed.
    reload();
  };

  const _assign = async (tenant: _Tenant) => {
    const done = await openSheet<boolean>(navigator, () => <AssignSheet tenant={tenant} />);
    if (done === true) reload();
  };

  // An active tenant offers assigning, members and deactivating; an inactive one has no assigning
  // and gets reactivating in place of deactivating. Opening a card starts the form for that
  // tenant, while the add button passes null and so starts one for a new tenant.
  return (
    <StaffListScreen<_Tenant>
      title="Kiracılar"
      onRefresh={reload}
      value={tenants}
      empty="Kiracı yok"
      label="Kiracılar"
      itemKey={(tenant) => tenant.id}
      itemLabel={(tenant) => tenant.name}
      item={(tenant) => (
        <MenuCard
          inactive={!tenant.isActive}
          onOpen={() => void _edit(tenant)}
          openSx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-start' }}
          actions={
            tenant.isActive
              ? [
                  ['Kullanıcı ata', () => void _assign(tenant)],
                  ['Üyeler', () => void _members(tenant)],
                  ['Pasifleştir', () => void _deactivate(tenant)],
                ]
              : [
                  ['Üyeler', () => void _members(tenant)],
                  ['Yeniden etkinleştir', () => void _reactivate(tenant)],
                ]
          }
        >
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            {/* The stored text is tested as it stands, untrimmed. */}
            <Swatch color={_color(tenant.primaryColor, AppColors.accent)} label="Ana renk" />
            <Swatch color={_color(tenant.secondaryColor, AppColors.accent)} label="İkinci renk" />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{tenant.name}</Typography>
            <Typography noWrap sx={{ fontSize: rem(13), color: AppColors.grey }}>
              {_subtitle(tenant)}
            </Typography>
          </Box>
        </MenuCard>
      )}
      add={{ label: 'Yeni kiracı', onClick: () => void _edit(null), icon: <AddBusiness /> }}
    />
  );
}

/** Creates a tenant or edits one; closes with true once saved. */
function TenantForm({ tenant }: { tenant: _Tenant | null }) {
  const store = useStore();
  // These states copy the tenant when the sheet opens and do not follow later changes of the prop.
  // For a new tenant the texts are empty and the colours have defaults; ?? replaces only a missing
  // value, so a stored text that is no colour still shows up in its field.
  const [_name, setName] = useState(tenant?.name ?? '');
  const [_sub, setSub] = useState(tenant?.subdomain ?? '');
  const [_logo, setLogo] = useState(tenant?.logoUrl ?? '');
  const [_primary, setPrimary] = useState(tenant?.primaryColor ?? '#512BD4');
  const [_secondary, setSecondary] = useState(tenant?.secondaryColor ?? '#2B0B98');
  const { busy: saving, error, setError, save } = useSheetSave();
  const creating = tenant === null;
  const title = creating ? 'Yeni kiracı' : 'Kiracıyı düzenle';

  const _save = async () => {
    const checked = _tenantBody(
      { name: _name, subdomain: _sub, logoUrl: _logo, primaryColor: _primary, secondaryColor: _secondary },
      tenant,
    );
    // Stops before save, so a local failure sends nothing and never makes the form busy.
    if ('error' in checked) return setError(checked.error);
    // save closes the sheet once the callback resolves; if it rejects, the error text is shown and
    // the form stays open with what was typed.
    await save(async () => {
      await saveTenant(store, creating ? null : tenant.id, checked.body);
    });
  };

  // The subdomain field is disabled when editing, in line with _tenantBody ignoring it. The sample
  // swatches trim the text as the check does, and turn grey while it would be refused.
  return (
    <StaffFormSheet title={title} onSubmit={_save} busy={saving} error={error} submit={saving ? 'Kaydediliyor…' : 'Kaydet'}>
      <TextField label="Ad" value={_name} onChange={(event) => setName(event.target.value)} />
      <TextField
        label="Alt alan adı"
        value={_sub}
        disabled={!creating}
        helperText={creating ? 'örn. acme' : 'Sonradan değiştirilemez'}
        onChange={(event) => setSub(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      />
      <TextField
        label="Logo adresi"
        type="url"
        value={_logo}
        onChange={(event) => setLogo(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'url' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField label="Ana renk" value={_primary} onChange={(event) => setPrimary(event.target.value)} />
        <Swatch color={_color(_primary.trim(), AppColors.grey)} label="Ana renk örneği" />
        <TextField label="İkinci renk" value={_secondary} onChange={(event) => setSecondary(event.target.value)} />
        <Swatch color={_color(_secondary.trim(), AppColors.grey)} label="İkinci renk örneği" />
      </Box>
    </StaffFormSheet>
  );
}

/** A tenant's members, each removable. */
function MembersSheet({ tenant }: { tenant: _Tenant }) {
  const store = useStore();
  // Read inside the sheet, so isShown answers for the sheet and not for the screen below it.
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  // Members are kept per tenant id; the refresh after a removal has to name the same id to reach
  // this list.
  const members = _membersProvider.use(tenant.id);

  const _remove = async (member: _Member) => {
    const sure = await askConfirm(navigator, {
      title: 'Kullanıcıyı çıkar',
      text: `${member.email} "${tenant.name}" kiracısından çıkarılsın mı? Hesap silinmez, yalnızca kiracı bağı kalkar.`,
      confirmLabel: 'Çıkar',
      destructive: true,
    });
    if (!sure) return;
    try {
      await removeTenantUser(store, tenant.id, member.id);
    } catch (error) {
      // Shown while the sheet is; the screen's bar helper would wait for the screen.
      if (route.isShown()) snack.red(_errText(error));
      return;
    }
    // Refreshes just the members, and only after a success, since the catch returns. The counts in
    // the tenant list catch up when the sheet closes and the screen calls reload.
    if (route.isShown()) void _membersProvider.refresh(store, tenant.id);
  };

  return (
    <Box
      role="region"
      aria-label={`${tenant.name}: üyeler`}
      sx={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18), p: 2, pb: 1 }}>
        {tenant.name}: üyeler
      </Typography>
      <Box sx={{ flex: 1, minHeight: 120, overflowY: 'auto' }}>
        <StaffAsyncView
          value={members}
          loading={() => (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
              <CircularProgress />
            </Box>
          )}
          data={(list) =>
            list.length === 0 ? (
              <CenteredText text="Üye yok" />
            ) : (
              <Box component="ul" aria-label="Üyeler" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {list.map((member) => (
                  <Box
                    component="li"
                    key={member.id}
                    aria-label={member.email}
                    sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}
                  >
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography noWrap>{member.email}</Typography>
                      <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
                        {member.role}
                        {member.isActive ? '' : ' · Pasif'}
                      </Typography>
                    </Box>
                    <Tooltip title="Kiracıdan çıkar">
                      <IconButton aria-label="Kiracıdan çıkar" sx={{ color: AppColors.error }} onClick={() => void _remove(member)}>
                        <PersonRemove />
                      </IconButton>
                    </Tooltip>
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

/** Puts one account of the service into the tenant; closes with true once done. */
function AssignSheet({ tenant }: { tenant: _Tenant }) {
  const store = useStore();
  const users = _usersProvider.use();
  // null means nothing picked. It is compared with null rather than tested for truth, so an id of
  // 0 would count as a choice.
  const [selected, setSelected] = useState<number | null>(null);
  const { busy, error, setError, save } = useSheetSave();
  // While loading or after a failure the drop-down is simply empty.
  const options = AsyncValue.valueOf(users) ?? [];

  const _assign = async () => {
    if (selected === null) return setError('Kullanıcı seçin');
    await save(async () => {
      await assignTenantUser(store, tenant.id, selected);
    });
  };

  // The drop-down works with texts: id 5 is offered as "5" and read back with parseInt as 5, while
  // an empty text stands for no selection.
  return (
    <StaffFormSheet
      title={`${tenant.name}: kullanıcı ata`}
      onSubmit={_assign}
      busy={busy}
      error={error}
      submit={busy ? 'Atanıyor…' : 'Ata'}
    >
      <TextField
        select
        fullWidth
        label="Kullanıcı"
        value={selected === null ? '' : String(selected)}
        onChange={(event) => setSelected(Number.parseInt(event.target.value, 10))}
      >
        {options.map((user) => (
          <MenuItem key={user.id} value={String(user.id)}>
            <Typography noWrap>{user.email}</Typography>
          </MenuItem>
        ))}
      </TextField>
    </StaffFormSheet>
  );
}
