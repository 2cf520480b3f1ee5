/*
 * Draws a record's card with two separate targets: the body, which opens the record, and a button
 * that drops down the other actions. The caller supplies the content and the actions; the card
 * keeps only the menu's anchor.
 */
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import MoreVert from '@mui/icons-material/MoreVert';
import { useState, type ReactNode } from 'react';
import { DimmedCard } from '../../../shared/staff/staff_views';

/** A menu entry: its label and what it does. */
export type MenuAction = readonly [label: string, run: () => void];

/** A record's card that opens it on a tap, with its other actions behind a "Menü" button. */
export function MenuCard({
  inactive,
  onOpen,
  openSx,
  actions,
  menuDisabled = false,
  children,
}: {
  inactive: boolean;
  onOpen: () => void;
  openSx?: SxProps<Theme>;
  /**
   * The labels serve as React keys, so they must differ within one card.
   */
  actions: readonly MenuAction[];
  /**
   * Disables the menu button alone; a tap on the card still opens the record.
   */
  menuDisabled?: boolean;
  children: ReactNode;
}) {
  // The anchor is also the open flag: null means closed, the pressed button means open beside it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <DimmedCard inactive={inactive} sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={[{ p: 1.5, minWidth: 0, flex: 1 }, ...(Array.isArray(openSx) ? openSx : [openSx])]}>
        {children}
      </CardActionArea>
      <IconButton aria-label="Menü" disabled={menuDisabled} onClick={(event) => setMenuAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {actions.map(([label, run]) => (
          <MenuItem
            key={label}
            onClick={() => {
              // Closed first, so that whatever the action opens does not compete with a menu still
              // open.
              setMenuAnchor(null);
              run();
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </DimmedCard>
  );
}
