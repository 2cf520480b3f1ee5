import { ColorPickerWidget } from './color_picker_widget';
import { InputWidget } from './input_widget';
import { JoystickWidget } from './joystick_widget';
import { KeypadWidget } from './keypad_widget';
import { RangeSliderWidget } from './range_slider_widget';
import { SelectionWidget } from './selection_widget';

/** The extra tiles: one chunk. */
export const extraViews = { SelectionWidget, ColorPickerWidget, InputWidget, JoystickWidget, RangeSliderWidget, KeypadWidget };
