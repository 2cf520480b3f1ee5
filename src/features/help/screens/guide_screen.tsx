/*
 * Draws one page of the built-in guide from static data, without loading anything. The number it
 * is given goes through `guideTopicAt`, and the resulting topic supplies the bar title and one
 * accordion per section. Titles and lines are stored as Turkish text and pass through `tr` only
 * while drawing, so the data itself holds no translated copy.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { guideTopicAt } from './guide_topics';

/** One topic of the built-in guide; the first section starts open, each opens and closes on its own. */
export function GuideScreen({ topic: index }: { topic: number }) {
  // An index outside the guide still gives a topic: 5 shows the last one, -1 the first, so there
  // is no "not found" case below.
  const topic = guideTopicAt(index);
  // Section titles and lines serve as React keys, so they must stay unique within their topic or
  // section. `defaultExpanded` sets only the starting state; each accordion then keeps its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr(topic.title)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {topic.sections.map(({ icon: Icon, title, lines }, section) => (
          <Accordion key={title} defaultExpanded={section === 0} disableGutters sx={{ mb: 1.5, '&::before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMore />}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <Icon sx={{ color: AppColors.accent }} />
                <Typography component="h2" sx={{ fontWeight: 600 }}>
                  {tr(title)}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {lines.map((line) => (
                <Typography key={line} sx={{ textAlign: 'left', mb: 0.75, fontSize: rem(14) }}>
                  {tr(line)}
                </Typography>
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    </Box>
  );
}
