import { describe, expect, it } from 'vitest';
import { collapseEditActions, MOVABLE_ACTIONS_WIDTH } from './edit_title_room';

describe('collapseEditActions', () => {
  it.each([
    ['the title fits beside every action', 150, 160, false, false],
    ['the title is cut: the actions go', 170, 160, false, true],
    // In the menu they leave 144 px more room; they come back only when the title fits without it.
    ['back in the bar once there is room for them too', 150, 160 + MOVABLE_ACTIONS_WIDTH, true, false],
    ['kept in the menu while the room is only enough without them', 170, 160 + MOVABLE_ACTIONS_WIDTH, true, true],
    ['exactly fitting is fitting', 160, 160, false, false],
  ])('%s', (_case, textWidth, titleRoom, collapsed, expected) => {
    expect(collapseEditActions(textWidth, titleRoom, collapsed)).toBe(expected);
  });
});
