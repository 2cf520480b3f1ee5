/*
 * Draws a page's top bar with a back arrow and the title as its h1, kept to one line and cut short
 * when too long. The arrow pops the route that `useRoute` gives.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { toolkitText } from '../../core/i18n/toolkit_texts';
import { useRoute } from '../router/navigator';

/** The app bar of a pushed page: its back arrow closes this page. */
export function BackAppBar({ title }: { title: string }) {
  const route = useRoute();
  // The arrow function keeps the click event out of `pop`, whose argument is the route's result.
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={toolkitText('back')} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
