// The settings page of the home screen's second tab: the interface language (changed at once), the online
// help document, the application's version with its update and change-log dialogs, and the extension
// library's version with its update dialog. It keeps no state: it shows the store and dispatches to it.
import React from 'react';
import { useDispatch, useSelector } from 'react-redux';
import classNames from 'classnames';
import styles from './setting.module.css';
import { useHomeMessages } from '../messages';
import { useHomeServices } from '../HomeContext';
import { tickPicture } from '../pictures';
import { selectLocale } from '../../app/store/locales';
import { UpdateModal } from '../update/UpdateModal';
import { ExtensionLibraryUpdateDialog } from '../widgets/ExtensionLibraryUpdateDialog';
import { externalAddress, openExternal } from '../services/externalPages';

/**
 * The tiles in display order, each labelled in its own language whatever the interface language
 * is. `key` is both what a click dispatches and what is compared with the current locale, so it
 * must match the store's locale code exactly or the tile would never show as active.
 */
export const settingLanguages = [
  { label: '简体中文', key: 'zh-cn' },
  { label: 'English', key: 'en' },
  { label: 'Español', key: 'es' },
  { label: 'Português', key: 'pt' },
  { label: 'Русский', key: 'ru' },
] as const;

/**
 * The part of the store this page reads, declared by hand. The compiler does not compare it with
 * the real store, so a change of shape there has to be repeated here.
 */
interface SettingState {
  scratchGui: {
    software: { currentVersion: string; isUpdate: boolean };
    extension: { currentVersion: string; isUpdate: boolean };
  };
}

/**
 * `title` is translated, while `name` stays the same in every language and marks the section for
 * lookups such as those in the tests.
 */
function Section({ title, children, name }: { title: string; children: React.ReactNode; name: string }) {
  return (
    <section className={styles.itemClass} data-section={name}>
      <div className={styles.navHeadClass}>
        <span className={styles.headTitle}>{title}</span>
      </div>
      {children}
    </section>
  );
}

/**
 * Language is shown in every case, help only in Chinese, and about only in the desktop build.
 * Within about, the software box also needs Windows, and its change log Chinese as well. A desktop
 * build on Linux in English thus shows language and about, with the extension box alone.
 */
export function Setting() {
  const { t, locale } = useHomeMessages();
  const dispatch = useDispatch();
  const services = useHomeServices();
  // Each selector returns an object already in the store. Building a new one here would compare as
  // changed after every action and redraw the page each time.
  const software = useSelector((s: SettingState) => s.scratchGui.software);
  const extension = useSelector((s: SettingState) => s.scratchGui.extension);
  // An exact match: any other locale code hides the help section and the change log.
  const chinese = locale === 'zh-cn';
  // A click on the active language dispatches too. The tick is rendered in each tile and hidden by
  // a class where the language is not the current one. The software update link has no click
  // handler of its own and leaves the click to the `UpdateModal` around it, while the change-log
  // and extension links call the `onClick` handed to them. An empty version leaves a bare `V`.
  return (
    <div className={styles.settingClass} data-page="setting">
      <Section title={t('language')} name="language">
        <div className={classNames(styles.contentClass, styles.languagesClass)}>
          {settingLanguages.map((lang) => (
            <div
              key={lang.key}
              role="button"
              data-lang={lang.key}
              aria-pressed={lang.key === locale}
              className={classNames(styles.langs, lang.key === locale && styles.activeLang)}
              onClick={() => dispatch(selectLocale(lang.key))}
            >
              {lang.label}
              <img src={tickPicture} alt="" draggable={false} className={classNames(styles.checkImg, lang.key !== locale && styles.hideImgClass)} />
            </div>
          ))}
        </div>
      </Section>
      {chinese ? (
        <Section title={t('settingHelp')} name="help">
          <div className={styles.contentClass}>
            <span className={classNames(styles.titleBtnClass, styles.fontColorGrey, styles.firstLink)} role="link" onClick={() => openExternal(externalAddress('helpDocumentUrl'))}>
              {t('settingHelpDocument')}
            </span>
          </div>
        </Section>
      ) : null}
      {services.desktopBuild ? (
        <Section title={t('settingAbout')} name="about">
          {services.env.platform === 'win32' ? (
            <div className={styles.contentClass} data-box="software">
              {t('settingVersion')}V{software.currentVersion}
              <UpdateModal>
                <span className={classNames(styles.titleBtnClass, styles.fontColorGrey)} role="link" data-require={String(software.isUpdate)} data-action="software-update">
                  {t('softwareUpdateText')}
                </span>
              </UpdateModal>
              {chinese ? (
                <UpdateModal>
                  {({ onClick }) => (
                    <span className={classNames(styles.titleBtnClass, styles.fontColorGrey)} role="link" data-action="update-log" onClick={() => onClick(-2)}>
                      {t('settingUpdateLog')}
                    </span>
                  )}
                </UpdateModal>
              ) : null}
            </div>
          ) : null}
          <div className={classNames(styles.contentClass, styles.contentExtendClass)} data-box="extension">
            <ExtensionLibraryUpdateDialog>
              {({ onClick }) => (
                <>
                  {t('settingExtendVersion')}V{extension.currentVersion}
                  <span className={classNames(styles.titleBtnClass, styles.fontColorGrey)} role="link" data-require={String(extension.isUpdate)} data-action="extension-update" onClick={onClick}>
                    {t('softwareUpdateText')}
                  </span>
                </>
              )}
            </ExtensionLibraryUpdateDialog>
          </div>
        </Section>
      ) : null}
    </div>
  );
}
