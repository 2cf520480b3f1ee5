/*
 * Shows the automations held by a shared provider as a list of cards, either all of them or those
 * of one device, and lets the user switch, delete, reload and add. The provider's value passes
 * through the async view, is filtered at render time and goes to a virtual list whose cards report
 * back through callbacks. A left swipe asks in a dialog first, and only a yes leads to the delete
 * call. The screen keeps no copy of the records: switches and cards follow what the provider
 * holds, so a refused change needs no undoing here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FlashOn from '@mui/icons-material/FlashOn';
import MovieFilter from '@mui/icons-material/MovieFilter';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import WbSunny from '@mui/icons-material/WbSunny';
import Webhook from '@mui/icons-material/Webhook';
import { type ComponentType } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown, useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar, TitleAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { SwipeToDismiss } from '../../../shared/widgets/swipe_to_dismiss';
import type { AutomationModel } from '../domain/automation_model';
import { automationsProvider, type AutomationList as Automations } from '../providers/automation_provider';
import { VirtualCardList } from '../../../shared/widgets/virtual_card_list';

/**
 * The two props work independently: an id without a name filters under the general title, and a
 * name without an id changes the title but filters nothing.
 */
export interface AutomationsScreenProps {
  /** Narrows the list to the automations that trigger on or act on this device. */
  readonly deviceId?: number;
  /** Only the title reads it. */
  readonly deviceName?: string;
}

/** Only the two device ids of the record count; devices inside conditions or actions do not. */
function involves(automation: AutomationModel, deviceId: number): boolean {
  // One match is enough, and a record that matches on both sides is still listed once. With device
  // 7, trigger 3 and action 7 is kept, while trigger 3 and action 4 is not.
  return automation.triggerDeviceId === deviceId || automation.actionDeviceId === deviceId;
}

/**
 * The user's automations: the shell's tab (all of them) or a device page's
 * entry (those of one device). Every change waits for the service.
 */
export function AutomationsScreen({ deviceId, deviceName }: AutomationsScreenProps) {
  // The provider is read without a device, so it holds the whole list for the tab and the device
  // pages alike. Narrowing happens further down, when the list is drawn.
  const automations = automationsProvider.use();
  const notifier = automationsProvider.useNotifier();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // A function rather than a value: it is asked after an awaited delete, when the user may have
  // moved elsewhere.
  const isShown = useIsShown();
  // As a page of its own the screen gets a bar with a way back; as a tab of the shell it gets the
  // plain title bar.
  const pushed = useRoute().kind === 'page';

  // Also serves as the accessible label of the list.
  const title = deviceName === undefined ? tr('Otomasyonlar') : tr('{0} otomasyonları', [deviceName]);
  const actions = (
    <Tooltip title={tr('Yenile')}>
      <IconButton edge="end" color="inherit" aria-label={tr('Yenile')} onClick={() => void notifier.refresh()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );

  // The result decides whether the swipe goes on. Only an exact true counts as yes, so a dialog
  // that closes without an answer means no.
  const confirmDelete = (automation: AutomationModel) =>
    navigator
      .showDialog<boolean>(() => <DeleteDialog name={automation.name} />)
      .then((answer) => answer === true);

  // Awaited: the card stays folded away until the service has answered, and comes back if it refused.
  const remove = async (automation: AutomationModel) => {
    // The error is caught here, so a refusal does not travel on as a rejected promise. The caller
    // learns that the work is over, and the user learns the reason from the message.
    try {
      await notifier.delete(automation.id);
    } catch (error) {
      // Without the check, a late refusal would put its message over whatever screen the user has
      // opened meanwhile.
      if (isShown()) messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
    }
  };

  // isEnabled is the state the user asks for, not the one the record has now.
  const toggle = async (automation: AutomationModel, isEnabled: boolean) => {
    try {
      await notifier.toggle(automation.id, isEnabled);
    } catch {
      // The switch stays where the held record says; nothing else to show.
    }
  };

  // Compares with undefined instead of testing for a truthy value, so a device id of 0 would
  // filter too.
  const shown = (list: Automations) =>
    deviceId === undefined ? list : list.filter((automation) => involves(automation, deviceId));

  // The outer box is positioned so that the add button can float in its corner. The minHeight of 0
  // lets the middle box shrink below its content; without it a long list would stretch the column
  // instead of scrolling inside it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      {pushed ? <BackAppBar title={title} actions={actions} /> : <TitleAppBar title={title} actions={actions} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AsyncView
          value={automations}
          data={(list) => {
            // Emptiness is judged after filtering, so a device without automations gets the empty
            // text even when the provider holds others.
            const visible = shown(list);
            if (visible.length === 0) {
              return (
                <Centered>
                  <Typography>{tr('Otomasyon bulunamadı')}</Typography>
                </Centered>
              );
            }
            // The switch callback drops its promise because toggle handles its own failure. The
            // delete callback passes its promise on, since the swiped card has to wait for it.
            return (
              <AutomationList
                label={title}
                automations={visible}
                onRefresh={() => notifier.refresh()}
                onToggle={(automation, isEnabled) => void toggle(automation, isEnabled)}
                confirmDelete={confirmDelete}
                onDelete={remove}
              />
            );
          }}
        />
      </Box>
      <Tooltip title={tr('Yeni Otomasyon')}>
        <Fab
          color="primary"
          aria-label={tr('Yeni Otomasyon')}
          onClick={() => void navigator.pushNamed('/automation-add', { initialDeviceId: deviceId })}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/**
 * The return types carry the contract: the swipe waits for confirmDelete and onDelete, while
 * onToggle is fire and forget.
 */
interface _ListProps {
  readonly label: string;
  readonly automations: Automations;
  readonly onRefresh: () => Promise<void>;
  readonly onToggle: (automation: AutomationModel, isEnabled: boolean) => void;
  readonly confirmDelete: (automation: AutomationModel) => Promise<boolean>;
  readonly onDelete: (automation: AutomationModel) => Promise<void>;
}

/** Only the cards in sight are built; pulling down from the top reloads. */
function AutomationList({ label, automations, onRefresh, onToggle, confirmDelete, onDelete }: _ListProps) {
  // The key is built from the record's id, not its position, so a card keeps its own swipe state
  // when one above it is removed. The end padding of 96 px clears the add button: MUI's default 56
  // px plus its 16 px offset makes 72, which leaves 24 px of air.
  return (
    <VirtualCardList
      items={automations}
      label={label}
      itemKey={(automation) => `automation_${automation.id}`}
      onRefresh={onRefresh}
      estimateSize={88}
      overscan={6}
      paddingStart={16}
      // Room for the add button over the last card.
      paddingEnd={96}
      testId="automations-scroll"
      card={(automation) => (
        <SwipeToDismiss
          enabled
          background={<SwipeBackground />}
          confirmDismiss={() => confirmDelete(automation)}
          onDismissed={() => onDelete(automation)}
        >
          <AutomationCard automation={automation} onToggle={(isEnabled) => onToggle(automation, isEnabled)} />
        </SwipeToDismiss>
      )}
    />
  );
}

/**
 * The keys are the trigger types exactly as the records carry them. "Schedule" is written in
 * shorthand, so its key comes from the name of the imported icon; renaming that import would
 * change the key and send those cards to the fallback.
 */
const _triggerIcons: Readonly<Record<string, ComponentType<{ sx?: object }>>> = {
  Schedule,
  DeviceStatus: PowerSettingsNew,
  Scene: MovieFilter,
  HttpWebhook: Webhook,
  Sunrise: WbSunny,
};

/** Exact, case-sensitive: every other kind ("DevicePin", "MultiCondition" …) is a flash. */
function _triggerIcon(triggerType: string): ComponentType<{ sx?: object }> {
  // hasOwn looks at the table's own keys only. A plain lookup with a type such as "constructor"
  // would find a member inherited from Object and try to render it. It also justifies the non-null
  // assertion.
  return Object.hasOwn(_triggerIcons, triggerType) ? _triggerIcons[triggerType]! : FlashOn;
}

/**
 * Holds no state. The switch is controlled by the record, so a click only reports the wanted value
 * and the thumb moves once a changed record is passed in.
 */
function AutomationCard({ automation, onToggle }: { automation: AutomationModel; onToggle: (isEnabled: boolean) => void }) {
  // Must be a six-digit hex colour, because the tile behind the icon appends two alpha digits to
  // it: "#112233" becomes "#11223326", and 0x26 is 38 of 255. An rgb() value or a colour name
  // would give invalid CSS there.
  const color = automation.isEnabled ? AppColors.accent : AppColors.neutral;
  const Icon = _triggerIcon(automation.triggerType);
  // The text column has a minWidth of 0 so that a long description is cut with an ellipsis instead
  // of pushing the switch out of the card. The icon tile does not shrink for the same reason.
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '12px' }}>
      <Box
        data-testid="trigger-icon"
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          // 0x26 is 15 % opacity.
          bgcolor: `${color}26`,
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{automation.name}</Typography>
        <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{automation.triggerType}</Typography>
        {automation.description !== '' && (
          <Typography noWrap sx={{ fontSize: rem(11), color: AppColors.neutral }}>
            {automation.description}
          </Typography>
        )}
      </Box>
      <Switch
        checked={automation.isEnabled}
        onChange={(_event, checked) => onToggle(checked)}
        slotProps={{ input: { 'aria-label': automation.name } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.accent },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.accent },
        }}
      />
    </Card>
  );
}

/**
 * The bin sits at the right end because a card moving left uncovers that side first.
 */
function SwipeBackground() {
  return (
    <Box
      sx={{
        height: '100%',
        borderRadius: '12px',
        bgcolor: AppColors.error,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pr: 3,
      }}
    >
      <DeleteOutlined sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * A component of its own so that useRoute, called inside the dialog, yields the dialog's route and
 * not the screen's. The value given to pop closes the dialog and becomes the answer that
 * confirmDelete waits for.
 */
function DeleteDialog({ name }: { name: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Otomasyonu Sil')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('"{0}" silinsin mi?', [name])}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('Iptal')}</Button>
        <Button sx={{ color: AppColors.error }} onClick={() => route.pop(true)}>
          {tr('Sil')}
        </Button>
      </DialogActions>
    </>
  );
}
