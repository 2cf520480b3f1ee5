import { ColorPickerWidget } from './color_picker_widget';
import { GesturePadWidget } from './gesture_pad_widget';
import { InputWidget } from './input_widget';
import { JoystickWidget } from './joystick_widget';
import { KeypadWidget } from './keypad_widget';
import { RangeSliderWidget } from './range_slider_widget';
import { SelectionWidget } from './selection_widget';

/** The input tiles beyond switch, slider and button: one chunk. */
export const controlViews = {
  SelectionWidget,
  ColorPickerWidget,
  InputWidget,
  JoystickWidget,
  RangeSliderWidget,
  KeypadWidget,
  GesturePadWidget,
};
