// The icon set: Lucide's SVG icons under the names of what they mean here. Import each icon by name
// (`import { IconCart } from '../../ui/icons'`): only the icons a chunk draws are shipped with it.
// A new picture gets its name here, so that one meaning has one picture across the screens.
export {
  // Footer tabs (outline; the active tab fills the same icon, see `.icon-active` in styles/base.css).
  House as IconHome,
  LayoutGrid as IconClassify,
  Star as IconFavourites,
  ShoppingCart as IconCart,
  User as IconMine,
  // Header buttons.
  ChevronLeft as IconBack,
  X as IconClose,
  Search as IconSearch,
  ArrowDownUp as IconSort,
  ScanBarcode as IconScan,
  ChevronDown as IconCityArrow,
  MessageSquareText as IconMessage,
  Plus as IconPlus,
  CalendarCheck as IconCheckIn,
  // Controls.
  Minus as IconMinus,
  Check as IconCheck,
  Eye as IconEye,
  EyeOff as IconEyeOff,
  ChevronRight as IconForward,
  SquarePen as IconEdit,
  Trash2 as IconDelete,
  MapPin as IconLocation,
  Phone as IconPhone,
  Share2 as IconShare,
  Camera as IconCamera,
  BadgeCheck as IconCertified,
  ChevronDown as IconFold,
  // Account screens: locate the shop, add a photo, the verification states.
  LocateFixed as IconLocate,
  ImagePlus as IconPhotoAdd,
  Hourglass as IconReview,
  CircleCheck as IconVerified,
  CircleX as IconRefused,
  // The price comparison: the certified supplier's badge and the three kinds of rating mark.
  Heart as IconRatingHeart,
  Gem as IconRatingGem,
  Crown as IconRatingCrown,
  Store as IconShop,
  // Empty-state pictures.
  ShoppingCart as EmptyCart,
  ClipboardList as EmptyOrders,
  SearchX as EmptySearch,
  StarOff as EmptyFavourites,
  MessageSquareOff as EmptyMessages,
  TicketX as EmptyVouchers,
  WifiOff as EmptyNetwork,
  ImageOff as EmptyImage,
  Inbox as EmptyGeneric,
} from 'lucide-vue-next'
