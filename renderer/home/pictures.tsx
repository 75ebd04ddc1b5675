// The home screen's pictures: the larger ones are image files; the small icons are drawn inline in the
// current text colour, so that a highlighted icon is the same drawing in the highlight colour.
import React from 'react';
import logo from './images/logo.svg';
import appLogo from './images/appLogo.svg';
import headerBg from './images/headerBg.svg';
import tabWorks from './images/tabWorks.svg';
import tabSettings from './images/tabSettings.svg';
import modeDevice from './images/modeDevice.svg';
import modeSprite from './images/modeSprite.svg';
import modePython from './images/modePython.svg';
import spinner from './images/spinner.svg';
import selectBg from './images/selectBg.svg';

export const Pictures = { logo, appLogo, headerBg, tabWorks, tabSettings, modeDevice, modeSprite, modePython, spinner, selectBg };

/** The picture of each work mode, shared by the work tiles and the wizard's mode buttons. */
export const ModePictures: Record<string, string> = { DEVICE: modeDevice, SPRITE: modeSprite, PYTHON: modePython };

type IconProps = { className?: string; size?: number };

function icon(path: React.ReactNode, viewBox = '0 0 16 16') {
  return function Icon({ className, size = 16 }: IconProps) {
    return (
      <svg className={className} width={size} height={size} viewBox={viewBox} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
        {path}
      </svg>
    );
  };
}

export const ImportIcon = icon(<><path d="M8 2v8M4.5 6.5 8 10l3.5-3.5" /><path d="M2.5 11v2.5h11V11" /></>);
export const CreateIcon = icon(<><circle cx="8" cy="8" r="6.5" /><path d="M8 5v6M5 8h6" /></>);
export const CopyIcon = icon(<><rect x="5" y="5" width="8.5" height="8.5" rx="1.5" /><path d="M3 10.5V3.5C3 3 3.5 2.5 4 2.5h6.5" /></>);
export const ExportIcon = icon(<><path d="M8 10V2M4.5 5.5 8 2l3.5 3.5" /><path d="M2.5 11v2.5h11V11" /></>);
export const MoreIcon = icon(<><circle cx="3.5" cy="8" r="0.8" fill="currentColor" /><circle cx="8" cy="8" r="0.8" fill="currentColor" /><circle cx="12.5" cy="8" r="0.8" fill="currentColor" /></>);
export const RenameIcon = icon(<><path d="M10.5 2.5 13.5 5.5 6 13H3v-3Z" /><path d="M9 4l3 3" /></>);
export const DeleteIcon = icon(<><path d="M2.5 4h11M6 4V2.5h4V4M4 4l.7 9.5h6.6L12 4" /><path d="M6.8 6.5v4.5M9.2 6.5v4.5" /></>);

/** The filter's arrow: a 16 x 10 chevron, up and purple while the menu is open, down and grey otherwise. */
export function ArrowIcon({ open, className }: { open: boolean; className?: string }) {
  return (
    <svg className={className} width="16" height="10" viewBox="0 0 16 10" aria-hidden="true" data-open={open ? 'true' : 'false'}>
      <path d={open ? 'M2 8 8 2l6 6' : 'M2 2l6 6 6-6'} fill="none" stroke={open ? '#7f58e7' : '#999999'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const svgUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The magnifier (16 x 16, grey) and the clear picture (a grey disc with a white cross). */
export const searchPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><circle cx="7" cy="7" r="5" fill="none" stroke="#999" stroke-width="1.8"/><path d="M10.8 10.8 14 14" stroke="#999" stroke-width="1.8" stroke-linecap="round"/></svg>',
);
export const clearPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="8" fill="#bbb"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/></svg>',
);
export const closePicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
);
export const backPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M14 7l-5 5 5 5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
export const checkPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20"><path d="M4 10.5l4 4 8-9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
/** The 14 x 14 tick of the chosen language, in the primary purple. */
export const tickPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 14 14"><path d="M2 7.5l3.2 3.2L12 3.5" fill="none" stroke="#7F58E7" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
