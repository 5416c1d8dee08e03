import {
  ArrowLeft,
  ArrowUpDown,
  BadgeCheck,
  CircleAlert,
  CircleFadingArrowUp,
  AudioLines,
  Check,
  ChevronDown,
  CirclePlay,
  CircleX,
  Clapperboard,
  Delete,
  Download,
  Eye,
  EyeOff,
  Film,
  FolderOpen,
  Info,
  KeyRound,
  Languages,
  LayoutGrid,
  ListFilter,
  ListFilterPlus,
  LoaderCircle,
  Lock,
  LockOpen,
  LogOut,
  MonitorPlay,
  Pause,
  Play,
  RefreshCw,
  Search,
  Server,
  ShieldCheck,
  SkipForward,
  Star,
  Subtitles,
  Trash2,
  Tv,
  User,
  Volume2,
  VolumeX,
  WifiOff,
  X,
  Maximize,
  Minimize,
  RotateCcw,
  RotateCw,
  type LucideIcon,
  Circle,
  CircleCheck,
  ChevronRight,
  AArrowDown,
  AArrowUp,
  Video,
  ExternalLink,
} from 'lucide-react';

/** The app's icons by what they mean; screens name these, never the drawing library. */
export const icons = {
  language: Languages,
  check: Check,
  circle: Circle,
  checkCircle: CircleCheck,
  back: ArrowLeft,
  close: X,
  clear: CircleX,
  search: Search,
  star: Star,
  play: Play,
  playCircle: CirclePlay,
  pause: Pause,
  next: SkipForward,
  live: Tv,
  movie: Film,
  series: Clapperboard,
  trailer: MonitorPlay,
  account: User,
  lock: Lock,
  key: KeyRound,
  unlock: LockOpen,
  parental: ShieldCheck,
  server: Server,
  eye: Eye,
  eyeOff: EyeOff,
  delete: Trash2,
  backspace: Delete,
  sort: ArrowUpDown,
  filter: ListFilter,
  filterActive: ListFilterPlus,
  apps: LayoutGrid,
  folder: FolderOpen,
  offline: WifiOff,
  refresh: RefreshCw,
  signOut: LogOut,
  info: Info,
  download: Download,
  subtitles: Subtitles,
  audio: AudioLines,
  volume: Volume2,
  mute: VolumeX,
  expand: ChevronDown,
  spinner: LoaderCircle,
  fullscreen: Maximize,
  fullscreenExit: Minimize,
  replay10: RotateCcw,
  forward10: RotateCw,
  chevron: ChevronRight,
  textSmaller: AArrowDown,
  textLarger: AArrowUp,
  video: Video,
  openExternal: ExternalLink,
  update: CircleFadingArrowUp,
  newRelease: BadgeCheck,
  alert: CircleAlert,
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof icons;

/** Icons that point along the reading direction and so turn round in a right-to-left layout. */
const MIRRORED: ReadonlySet<IconName> = new Set(['back', 'chevron']);

export interface IconProps {
  name: IconName;
  /** Edge length in CSS pixels; 24 unless told otherwise. */
  size?: number;
  /** Any CSS colour; the current text colour unless told otherwise. */
  color?: string;
  /** The filled form (a selected star, an active tab). */
  filled?: boolean;
  strokeWidth?: number;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
}

/** One inline SVG icon from the app's set. */
export function Icon({ name, size = 24, color, filled = false, strokeWidth = 2, label, className }: IconProps) {
  const Drawing = icons[name];
  const classes = ['z-icon', MIRRORED.has(name) ? 'z-icon--mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <Drawing
      size={size}
      color={color ?? 'currentColor'}
      fill={filled ? 'currentColor' : 'none'}
      strokeWidth={strokeWidth}
      className={classes}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable="false"
    />
  );
}
