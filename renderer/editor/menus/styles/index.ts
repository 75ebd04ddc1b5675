// The style modules of the menu bar and its pieces, the coming-soon tooltip, context menus and icon buttons.
import { styleModule } from '../../../stage/styles';
import accountNav from './account-nav.module.css';
import authorInfo from './author-info.module.css';
import comingSoon from './coming-soon.module.css';
import communityButton from './community-button.module.css';
import contextMenu from './context-menu.module.css';
import iconButton from './icon-button.module.css';
import menuBar from './menu-bar.module.css';
import projectTitleInput from './project-title-input.module.css';
import saveStatus from './save-status.module.css';
import settingsMenu from './settings-menu.module.css';
import shareButton from './share-button.module.css';
import userAvatar from './user-avatar.module.css';

/**
 * The calls run once, when this module is first loaded, and every importer shares the results;
 * importing one entry therefore brings in all twelve sheets. Each key is its file's name in camel
 * case, so account-nav.module.css is found under accountNav. A new sheet needs both an import
 * above and an entry here, because nothing collects the files automatically.
 */
export const menuStyles = {
  accountNav: styleModule(accountNav),
  authorInfo: styleModule(authorInfo),
  comingSoon: styleModule(comingSoon),
  communityButton: styleModule(communityButton),
  contextMenu: styleModule(contextMenu),
  iconButton: styleModule(iconButton),
  menuBar: styleModule(menuBar),
  projectTitleInput: styleModule(projectTitleInput),
  saveStatus: styleModule(saveStatus),
  settingsMenu: styleModule(settingsMenu),
  shareButton: styleModule(shareButton),
  userAvatar: styleModule(userAvatar),
};
