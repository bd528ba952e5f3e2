export { BackIcon } from './back_icon.tsx';
export { CloseIcon } from './close_icon.tsx';
export { BackGlyph } from './back_glyph.tsx';
export { CloseGlyph } from './close_glyph.tsx';
export { SettingsSuggestIcon } from './settings_suggest_icon.tsx';
export { ScheduleIcon } from './schedule_icon.tsx';
export { AddLinkIcon } from './add_link_icon.tsx';
export { InfoIcon } from './info_icon.tsx';
export { MaterialIcon, parseGlyph, type Glyph, type MaterialIconProps } from './material_icon.tsx';
