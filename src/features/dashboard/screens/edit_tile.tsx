/*
 * Draws the controls over a dashboard tile in edit mode and turns touches on them into calls on
 * the shared editor. The full-size layer handles moving and selecting through useTilePress, while
 * the corner handle resizes through useImmediatePan. Both open a gesture with the same widget and
 * rectangle, feed it moves and then close it. While tiles are being selected, the buttons and the
 * resize handle are not rendered and presses just toggle the selection.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import OpenInFull from '@mui/icons-material/OpenInFull';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_theme';
import type { DashboardEditor } from '../domain/dashboard_editor';
import { MINI_BUTTON, MINI_BUTTON_ROW, MINI_MARGIN, miniButtonScale } from '../domain/edit_geometry';
import type { GridRect } from '../domain/grid_layout';
import type { WidgetModel } from '../domain/widget_model';
import { useImmediatePan, useTilePress } from './edit_gestures';


export interface EditTileOverlayProps {
  readonly widget: WidgetModel;
  /** The widget's rectangle as the grid was built. */
  readonly rect: GridRect;
  /** Width of the tile's content in pixels, which the buttons must fit. */
  readonly innerWidth: number;
  /**
   * Shared editing state; it is both read for drawing and called by the gestures.
   */
  readonly editor: DashboardEditor;
  readonly onEdit: (widget: WidgetModel) => void;
  readonly onDelete: (widget: WidgetModel) => void;
}

/**
 * What lies over a tile in edit mode: the touch layer that moves and selects
 * it, the selection mark, its edit and delete buttons and its resize handle.
 */
export function EditTileOverlay({ widget, rect, innerWidth, editor, onEdit, onDelete }: EditTileOverlayProps) {
  const selecting = editor.selecting;
  const isSelected = editor._selected.has(widget.id);
  const isActive = editor._activeId === widget.id;

  // Handlers read the editor when they run: selecting may change between press and release.
  const press = useTilePress<HTMLDivElement>({
    // The vibration comes in both modes, but a move begins only outside selection; while
    // selecting, the same press waits for its release to toggle the tile.
    onLongPressStart(at) {
      editor.hapticMedium();
      if (!editor.selecting) editor._gestureBegin(widget, rect, at);
    },
    // Gets the whole distance from where the long press began, not a step. A finger going from x
    // 100 to 110 to 125 gives 10 and then 25, so nothing has to be added up.
    onLongPressMove(fromOrigin, at) {
      if (!editor.selecting) editor._gestureMove(widget, fromOrigin, at);
    },
    // Decides between a drag and a selection. Outside selection, a tile that was dragged far is
    // simply dropped; one held nearly still falls through and is selected, which is how selecting
    // starts. While selecting, each long press toggles its tile.
    onLongPressEnd() {
      if (!editor.selecting) {
        // Asked before the gesture is closed, while the move it measures is still in progress.
        const moved = editor.movedFar(widget);
        editor._gestureEnd();
        if (moved) return;
      }
      editor._toggleSelect(widget.id);
    },
    // Reached when the browser takes the pointer away or the tile unmounts during a long press.
    // The gesture is closed so it can't linger, and the selection stays as it was.
    onLongPressCancel() {
      editor._gestureEnd();
    },
    // Outside selection a tap does nothing; editing has its own button.
    onTap() {
      if (editor.selecting) editor._toggleSelect(widget.id);
    },
  });
  // The handle is a sibling drawn after the touch layer, not a child of it, so a touch on it
  // starts no long press.
  const resize = useImmediatePan<HTMLDivElement>({
    onStart(at) {
      editor._gestureBegin(widget, rect, at, { resize: true });
    },
    // Gets the step since the last update, unlike the move above: x 100 to 110 to 125 gives 10 and
    // then 15. The accumulate option tells the editor to sum the steps.
    onUpdate(delta, at) {
      editor._gestureMove(widget, delta, at, { accumulate: true });
    },
    // Runs on lifting, on cancelling and on unmounting in mid-drag, so each resize that began is
    // closed.
    onEnd() {
      editor._gestureEnd();
    },
  });

  // An active tile and a selected one share the thick border; the tint and the check mark are for
  // selected tiles alone.
  const marked = isActive || isSelected;
  return (
    <>
      <Box
        ref={press.ref}
        {...press.handlers}
        data-testid="edit-layer"
        aria-selected={isSelected}
        sx={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: '6px',
          border: marked ? `2.5px solid ${AppColors.accent}` : '1.2px solid rgba(255, 255, 255, 0.54)',
          bgcolor: isSelected ? 'rgba(240, 162, 2, 0.25)' : undefined,
          // Vertical pans scroll the page until a long press takes the finger.
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      />
      {isSelected && (
        <CheckCircle sx={{ position: 'absolute', top: 4, left: 4, fontSize: 22, color: AppColors.accent, pointerEvents: 'none' }} />
      )}
      {!selecting && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            display: 'flex',
            transformOrigin: 'top right',
            // Scaled down, never up, to fit a narrow tile.
            transform: innerWidth < MINI_BUTTON_ROW ? `scale(${miniButtonScale(innerWidth)})` : undefined,
          }}
        >
          <_MiniButton label={tr('Düzenle')} onTap={() => onEdit(widget)}>
            <Edit sx={{ fontSize: 18 }} />
          </_MiniButton>
          <_MiniButton label={tr('Sil')} onTap={() => onDelete(widget)}>
            <DeleteOutlined sx={{ fontSize: 18 }} />
          </_MiniButton>
        </Box>
      )}
      {!selecting && (
        <Box
          ref={resize.ref}
          {...resize.handlers}
          data-testid="resize-handle"
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 34,
            height: 34,
            p: '4px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            touchAction: 'none',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <OpenInFull sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
      )}
    </>
  );
}

/**
 * The label is for assistive technology, as the button shows just an icon. The margin is written
 * with px because a bare number in sx would be multiplied by the theme's spacing unit and upset
 * the row width that the scaling relies on.
 */
function _MiniButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: MINI_BUTTON,
        height: MINI_BUTTON,
        m: `${MINI_MARGIN}px`,
        borderRadius: '4px',
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        color: '#FFFFFF',
      }}
    >
      {children}
    </ButtonBase>
  );
}
