// The home screen's root: a layer over the editor page with a header bar, the my-works and my-settings
// tabs in a column on the left and the selected tab's page beside them. The selected tab is remembered
// for the life of the page, so the home screen comes back on the tab chosen last.
import React, { useState } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import './theme.css';
import styles from './home.module.css';
import { Pictures } from './pictures';
import { useHomeMessages, type HomeMessageKey } from './messages';
import { Works } from './works/Works';
import { HomeMounts } from './homeMountPoints';

let homeTabIndex = 0;

/** The remembered tab (0 my works, 1 my settings). */
export function getHomeTabIndex(): number {
  return homeTabIndex;
}

/** Back to my works, as after a new load of the page. */
export function resetHomeTabIndexForTests(): void {
  homeTabIndex = 0;
}

function SettingPage() {
  const Setting = HomeMounts.Setting;
  return Setting ? <Setting /> : <div data-page="setting" />;
}

const TABS: Array<{ label: HomeMessageKey; picture: string; Page: React.ComponentType; markUpdate: boolean }> = [
  { label: 'myWorks', picture: Pictures.tabWorks, Page: Works, markUpdate: false },
  { label: 'mySettings', picture: Pictures.tabSettings, Page: SettingPage, markUpdate: true },
];

interface SoftwareState {
  scratchGui: { software: { isUpdate: boolean } };
}

export function Home() {
  const { t } = useHomeMessages();
  const isUpdate = useSelector((s: SoftwareState) => Boolean(s.scratchGui.software.isUpdate));
  const [selected, setSelected] = useState(homeTabIndex);
  const select = (i: number) => {
    homeTabIndex = i;
    setSelected(i);
  };
  const { Page } = TABS[selected];
  return (
    <div className={styles.homeViewport} data-testid="home">
      <div className={styles.indexClass}>
        <div className={styles.navLoginClass} style={{ backgroundImage: `url("${Pictures.headerBg}")` }}>
          <div className={styles.logoContainer}>
            <img src={Pictures.logo} alt="logo" draggable={false} />
          </div>
        </div>
        <div className={styles.tabsClass}>
          <div className={styles.leftNav}>
            <ul className={styles.tabListClass} role="tablist">
              {TABS.map((tab, i) => {
                const label = t(tab.label);
                return (
                  <li
                    key={tab.label}
                    role="tab"
                    aria-selected={i === selected}
                    className={classNames(styles.tabClass, i === selected && styles.tabActive)}
                    onClick={() => select(i)}
                  >
                    <img src={tab.picture} alt={label} draggable={false} />
                    <span data-require={tab.markUpdate ? String(isUpdate) : undefined}>{label}</span>
                  </li>
                );
              })}
            </ul>
          </div>
          <div className={styles.rightNav}>
            <div className={styles.activeTabPanelClass} role="tabpanel">
              <Page />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
