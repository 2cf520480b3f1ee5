/*
 * Opens a sheet with a searchable catalog of widget types and hands the chosen entry back to the
 * caller. The search text is the only state; each change renders again and recomputes the
 * sections, which are drawn as headed groups of rows. A tapped row pops the sheet's route with its
 * entry, and that value settles the promise the caller holds. Headings, names and the notice are
 * translated during render, while the widget type key is shown as it is.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { useState } from 'react';
import { tr, trIn } from '../../../core/i18n/tr';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import { pickerSections } from '../domain/widget_edit_form';
import type { WidgetTypeInfo } from '../domain/widget_type_info';
import { SheetHandle } from './sheet_handle';
import { widgetIcon } from './widget_type_icons';
import { rem } from '../../../core/theme/app_theme';

/** The catalog to choose a new widget's type from; nothing when dismissed. */
export function showWidgetTypePicker(navigator: NavigatorApi): Promise<WidgetTypeInfo | undefined> {
  // The type argument must match what TypePicker passes to route.pop, as that value becomes the
  // result.
  return navigator.showSheet<WidgetTypeInfo>(() => <TypePicker />);
}

/**
 * The fixed height of 75vh keeps the sheet from changing size as the search narrows the list. The
 * lower box takes the remaining height and scrolls by itself, so the handle and the search field
 * stay in place.
 */
function TypePicker() {
  // This is the route of the sheet the component is drawn in, so popping it closes the sheet and
  // carries the entry out.
  const route = useRoute();
  const [search, setSearch] = useState('');
  // Derived from the text on each render rather than kept in state, so the list and the field
  // cannot drift apart. An empty array means no match and brings up the notice, as "zzz" does.
  const sections = pickerSections(search);
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <SheetHandle />
      <Box sx={{ px: 2, pb: 1 }}>
        <OutlinedInput
          size="small"
          fullWidth
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={tr('Widget ara')}
          inputProps={{ 'aria-label': tr('Widget ara'), type: 'search' }}
          startAdornment={
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          }
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {sections.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center' }}>{tr('Eşleşen widget yok')}</Typography>
        ) : (
          sections.map((section) => (
            <Box component="section" key={section.category} aria-label={trIn('widgetCategory', section.title)}>
              <Typography component="h3" sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: rem(14), fontWeight: 500 }}>
                {trIn('widgetCategory', section.title)}
              </Typography>
              <List dense disablePadding>
                {section.entries.map((info) => {
                  // The capital letter matters: JSX would read a lower-case tag as an HTML element
                  // instead of this component.
                  const Icon = widgetIcon(info.icon);
                  return (
                    <ListItemButton key={info.widgetType} dense onClick={() => route.pop(info)}>
                      <ListItemIcon sx={{ minWidth: 40 }}>
                        <Icon />
                      </ListItemIcon>
                      <ListItemText
                        primary={trIn('widget', info.displayName)}
                        secondary={info.widgetType}
                        slotProps={{ secondary: { sx: { fontSize: rem(11) } } }}
                      />
                    </ListItemButton>
                  );
                })}
              </List>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
