import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode, Ref } from 'react';
import { toolkitText } from '../../core/i18n/toolkit_texts';
import { useRoute } from '../router/navigator';

/** A screen's app bar: its title as the page heading, actions at the end. */
export function TitleAppBar({
  title,
  leading,
  actions,
  titleRef,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  /** For a screen that fits its actions to the title's room. */
  titleRef?: Ref<HTMLHeadingElement>;
}) {
  return (
    <AppBar>
      <Toolbar>
        {leading}
        <Typography ref={titleRef} component="h1" variant="h6" noWrap sx={{ ml: leading ? 1 : 0, flexGrow: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of a pushed page: its back arrow closes this page. */
export function BackAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const route = useRoute();
  return (
    <TitleAppBar
      title={title}
      actions={actions}
      leading={
        <IconButton edge="start" color="inherit" aria-label={toolkitText('back')} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
      }
    />
  );
}
