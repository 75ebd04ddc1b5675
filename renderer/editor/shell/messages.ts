// Message descriptors of the editor shell, with the English texts. Defaults are the Chinese texts, except the
// extension button's, whose default is "Add Extension"; the page's table gives it its Chinese text.
import type { MessageDescriptor } from 'react-intl';
import { pageTranslations } from '../../app/pageTranslations';

export const shellMessages = {
  addExtension: { id: 'gui.gui.addExtension', defaultMessage: 'Add Extension' },
  loading: { id: 'gui.loader.loading', defaultMessage: '正在加载…' },
  creating: { id: 'gui.loader.creating', defaultMessage: '正在创建…' },
  webglTitle: { id: 'gui.webglModal.label', defaultMessage: '你的浏览器不支持 WebGL' },
  webglDescription: { id: 'gui.webglModal.description', defaultMessage: '舞台需要 WebGL 才能显示。请更新显卡驱动或换一台电脑后重试。' },
  webglBack: { id: 'gui.webglModal.back', defaultMessage: '返回' },
  costume: { id: 'gui.assetTabs.costume', defaultMessage: '造型' },
  sound: { id: 'gui.assetTabs.sound', defaultMessage: '声音' },
  close: { id: 'gui.assetTabs.close', defaultMessage: '关闭' },
} satisfies Record<string, MessageDescriptor>;

/** Texts of the shell's messages in the other page languages (the Chinese ones are the defaults). */
export const shellTranslations: Record<string, Record<string, string>> = {
  en: {
    'gui.gui.addExtension': 'Add Extension',
    'gui.loader.loading': 'Loading…',
    'gui.loader.creating': 'Creating…',
    'gui.webglModal.label': 'Your Browser Does Not Support WebGL',
    'gui.webglModal.description': 'The stage needs WebGL to show. Update the graphics driver or try another computer.',
    'gui.webglModal.back': 'Back',
    'gui.assetTabs.costume': 'Costumes',
    'gui.assetTabs.sound': 'Sounds',
    'gui.assetTabs.close': 'Close',
  },
};

/** The shell's table for a page language: none for Chinese (the defaults), English for a language without its own, as the page's table does. */
export function shellTable(locale: string): Record<string, string> {
  if (locale === 'zh-cn') return {};
  return { ...shellTranslations.en, ...(shellTranslations[locale] ?? {}), ...(pageTranslations[locale as keyof typeof pageTranslations] ?? {}) };
}
