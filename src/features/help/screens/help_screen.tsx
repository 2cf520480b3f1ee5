/*
 * Shows the built-in guide's topics and, below them, the articles loaded through
 * `helpArticlesProvider`. The guide cards appear both when the load succeeds and when it fails,
 * since they need no data from the service. Tapping a row pushes a named route: an article travels
 * with its title and HTML, a guide topic only with its index. Both kinds of row share `_Row`,
 * which expects text that is ready to show.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type SvgIcon from '@mui/material/SvgIcon';
import { useStore } from 'jotai';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import type { HelpArticle } from '../domain/help_article';
import { helpArticlesProvider } from '../providers/help_articles_provider';
import { guideTopics } from './guide_topics';

/** The built-in guide's topics above the service's help articles. */
export function HelpScreen() {
  // Watching the provider here is what keeps the list loaded while the screen is up. The query
  // takes no argument, hence `undefined`.
  const articles = helpArticlesProvider.use(undefined);
  // The refresh button acts outside rendering, so it needs the store itself and not a hook.
  const store = useStore();
  // Article cards are keyed by index because `HelpArticle` keeps no id and nothing makes titles
  // unique. `minHeight: 0` lets the body shrink below its content, so it scrolls and the bar stays
  // in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={tr('Yardım')}
        actions={
          <IconButton
            edge="end"
            color="inherit"
            aria-label={tr('Yenile')}
            onClick={() => void helpArticlesProvider.refresh(store, undefined)}
          >
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={articles}
          error={(error) => (
            <Stack spacing={1.5} sx={{ p: 2 }}>
              <GuideTopicCards />
              <Typography sx={{ textAlign: 'center', pt: 2 }}>{tr('Hata: {0}', [errorDescription(error)])}</Typography>
            </Stack>
          )}
          data={(list) => (
            <Stack spacing={1.5} sx={{ p: 2 }}>
              <GuideTopicCards />
              {list.length > 0 && (
                <Stack component="ul" aria-label={tr('Yardım makaleleri')} spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {list.map((article, index) => (
                    <ArticleCard key={index} article={article} />
                  ))}
                </Stack>
              )}
            </Stack>
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Title and summary are shown as the service sent them, without `tr`. The summary is held to two
 * lines so that a long one does not stretch the card.
 */
function ArticleCard({ article }: { article: HelpArticle }) {
  const navigator = useNavigator();
  // Sends the content along with the route, so the article page has nothing to load. `void` marks
  // the returned promise as deliberately not awaited.
  const open = () =>
    void navigator.pushNamed('/help-article', { title: article.title, htmlContent: article.htmlContent });
  // Rendered as `li` because its parent stack is a `ul`.
  return (
    <Card component="li">
      <_Row icon={MenuBookOutlined} title={article.title} subtitle={article.summary} clampSubtitle onClick={open} />
    </Card>
  );
}

/** The three topics of the built-in guide, each opening its page. */
export function GuideTopicCards() {
  const navigator = useNavigator();
  // The index sent to `/guide` is the topic's place in `guideTopics`, the same list `guideTopicAt`
  // reads: the third card sends 2 and opens the third topic.
  return (
    <Stack spacing={1.5}>
      {guideTopics.map((topic, index) => (
        <Card key={topic.title}>
          <_Row
            icon={topic.icon}
            title={tr(topic.title)}
            subtitle={tr(topic.subtitle)}
            onClick={() => void navigator.pushNamed('/guide', { topic: index })}
          />
        </Card>
      ))}
    </Stack>
  );
}

/**
 * Lays out one tappable row: icon, text, chevron.
 */
function _Row({
  icon: Icon,
  title,
  subtitle,
  clampSubtitle = false,
  onClick,
}: {
  icon: typeof SvgIcon;
  title: string;
  /**
   * An empty string leaves out the second line altogether, so no gap remains under the title.
   */
  subtitle: string;
  /**
   * When true, text beyond the second line is cut off. Guide cards leave it false and show their
   * subtitle in full.
   */
  clampSubtitle?: boolean;
  onClick: () => void;
}) {
  // `minWidth: 0` allows the text column to become narrower than its longest word, which keeps the
  // chevron inside the row.
  return (
    <ListItemButton onClick={onClick} sx={{ gap: 2 }}>
      <Icon sx={{ color: AppColors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {subtitle !== '' && (
          <Typography
            sx={{
              fontSize: rem(14),
              color: 'text.secondary',
              ...(clampSubtitle && {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: AppColors.grey }} />
    </ListItemButton>
  );
}
