/*
 * Turns the icon names used by the widget type catalog into Material icon components. The names
 * are plain strings, looked up in a constant table that is built once when the module loads, and a
 * single function gives access to it. A name without an entry gets a generic icon instead of an
 * error, so a caller can draw the result without checking it. Every icon is imported from its own
 * path rather than from the package's index, which keeps the rest of the large icon set out of the
 * module graph. A further icon therefore needs both an import and a table entry.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowDropDownCircleOutlined from '@mui/icons-material/ArrowDropDownCircleOutlined';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import Bolt from '@mui/icons-material/Bolt';
import CollectionsBookmark from '@mui/icons-material/CollectionsBookmark';
import ColorLensOutlined from '@mui/icons-material/ColorLensOutlined';
import ControlCamera from '@mui/icons-material/ControlCamera';
import DataUsage from '@mui/icons-material/DataUsage';
import Dialpad from '@mui/icons-material/Dialpad';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import Explore from '@mui/icons-material/Explore';
import Fence from '@mui/icons-material/Fence';
import Gamepad from '@mui/icons-material/Gamepad';
import Gradient from '@mui/icons-material/Gradient';
import GraphicEq from '@mui/icons-material/GraphicEq';
import GridOn from '@mui/icons-material/GridOn';
import GridView from '@mui/icons-material/GridView';
import HexagonOutlined from '@mui/icons-material/HexagonOutlined';
import Image from '@mui/icons-material/Image';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LinearScale from '@mui/icons-material/LinearScale';
import Link from '@mui/icons-material/Link';
import MailOutlined from '@mui/icons-material/MailOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Mic from '@mui/icons-material/Mic';
import MusicNote from '@mui/icons-material/MusicNote';
import MyLocation from '@mui/icons-material/MyLocation';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Opacity from '@mui/icons-material/Opacity';
import Palette from '@mui/icons-material/Palette';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Pin from '@mui/icons-material/Pin';
import PinOutlined from '@mui/icons-material/PinOutlined';
import PropaneTankOutlined from '@mui/icons-material/PropaneTankOutlined';
import Public from '@mui/icons-material/Public';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Schedule from '@mui/icons-material/Schedule';
import ShowChart from '@mui/icons-material/ShowChart';
import SignalCellularAlt from '@mui/icons-material/SignalCellularAlt';
import Speed from '@mui/icons-material/Speed';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import StackedBarChart from '@mui/icons-material/StackedBarChart';
import StackedLineChart from '@mui/icons-material/StackedLineChart';
import Tab from '@mui/icons-material/Tab';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TableView from '@mui/icons-material/TableView';
import Terminal from '@mui/icons-material/Terminal';
import TextFields from '@mui/icons-material/TextFields';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Title from '@mui/icons-material/Title';
import ToggleOff from '@mui/icons-material/ToggleOff';
import ToggleOn from '@mui/icons-material/ToggleOn';
import ToggleOnOutlined from '@mui/icons-material/ToggleOnOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Tune from '@mui/icons-material/Tune';
import Tv from '@mui/icons-material/Tv';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import UnfoldMoreDouble from '@mui/icons-material/UnfoldMoreDouble';
import UploadFile from '@mui/icons-material/UploadFile';
import VerticalAlignCenter from '@mui/icons-material/VerticalAlignCenter';
import Videocam from '@mui/icons-material/Videocam';
import ViewWeek from '@mui/icons-material/ViewWeek';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Water from '@mui/icons-material/Water';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';

/**
 * Taken from one of the icons because the Material icon modules share a single component type, so
 * any of them would do as the model. It types the table's values as well as the function's result,
 * which lets a caller draw whatever it gets with the same props. The edit form, for example,
 * assigns the result to a capitalised variable and renders it as an element, without knowing which
 * icon it holds.
 */
type IconComponent = typeof WidgetsOutlined;

// The catalog names its icons; they are drawn only in the type picker and the edit sheet, which load on demand.
const icons: Readonly<Record<string, IconComponent>> = {
  access_time: AccessTime,
  arrow_drop_down_circle_outlined: ArrowDropDownCircleOutlined,
  bar_chart: BarChart,
  bar_chart_outlined: BarChartOutlined,
  bolt: Bolt,
  collections_bookmark: CollectionsBookmark,
  color_lens_outlined: ColorLensOutlined,
  control_camera: ControlCamera,
  data_usage: DataUsage,
  dialpad: Dialpad,
  emoji_emotions_outlined: EmojiEmotionsOutlined,
  explore: Explore,
  fence: Fence,
  gamepad: Gamepad,
  gradient: Gradient,
  graphic_eq: GraphicEq,
  grid_on: GridOn,
  grid_view: GridView,
  hexagon_outlined: HexagonOutlined,
  image: Image,
  image_outlined: ImageOutlined,
  label_outline: LabelOutlined,
  lightbulb_outline: LightbulbOutlined,
  linear_scale: LinearScale,
  link: Link,
  mail_outline: MailOutlined,
  map_outlined: MapOutlined,
  mic: Mic,
  music_note: MusicNote,
  my_location: MyLocation,
  notifications_outlined: NotificationsOutlined,
  opacity: Opacity,
  palette: Palette,
  photo_library_outlined: PhotoLibraryOutlined,
  pin: Pin,
  pin_outlined: PinOutlined,
  propane_tank_outlined: PropaneTankOutlined,
  public: Public,
  qr_code_scanner: QrCodeScanner,
  schedule: Schedule,
  show_chart: ShowChart,
  signal_cellular_alt: SignalCellularAlt,
  speed: Speed,
  speed_outlined: SpeedOutlined,
  stacked_bar_chart: StackedBarChart,
  stacked_line_chart: StackedLineChart,
  tab: Tab,
  table_chart_outlined: TableChartOutlined,
  table_view: TableView,
  terminal: Terminal,
  text_fields: TextFields,
  timer_outlined: TimerOutlined,
  title: Title,
  toggle_off: ToggleOff,
  toggle_on: ToggleOn,
  toggle_on_outlined: ToggleOnOutlined,
  touch_app_outlined: TouchAppOutlined,
  trending_up: TrendingUp,
  tune: Tune,
  tv: Tv,
  unfold_more: UnfoldMore,
  unfold_more_double: UnfoldMoreDouble,
  upload_file: UploadFile,
  vertical_align_center: VerticalAlignCenter,
  videocam: Videocam,
  view_week: ViewWeek,
  warning_amber: WarningAmber,
  water: Water,
  water_drop_outlined: WaterDropOutlined,
  wb_sunny_outlined: WbSunnyOutlined,
  widgets_outlined: WidgetsOutlined,
};

/** The icon the catalog names, or the generic widget icon for a name it does not know. */
export function widgetIcon(name: string): IconComponent {
  // The match is exact, including case and underscores: 'bar_chart' gives BarChart, while
  // 'BarChart' finds no entry and falls back to WidgetsOutlined. Some keys differ in form from the
  // component they lead to, such as 'label_outline' for LabelOutlined, so a key cannot be derived
  // from the component's name. The table's type promises an icon for any string, but an absent key
  // still yields undefined at run time, and the fallback covers that. The same name returns the
  // same component each time, so React keeps the drawn icon mounted when the form renders again.
  return icons[name] ?? WidgetsOutlined;
}
