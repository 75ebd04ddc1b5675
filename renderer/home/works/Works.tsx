// The works page: the tab strip with the import button, the type filter and the search box, and the grid
// of the shown works. The list of works lives in the store; it is loaded when the page is created and
// again whenever the project-file service reports a change of the projects folder.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import classNames from 'classnames';
import { setProjectList } from '../../app/store/project';
import styles from './Works.module.css';
import { useHomeMessages } from '../messages';
import { useHomeServices } from '../HomeContext';
import { ImportIcon, clearPicture, searchPicture } from '../pictures';
import { failureText, isCancelled } from '../services/dialogs';
import { QB4_EXT, QB4_FILTERS } from '../services/homeServices';
import { nameFold } from '../../../common/workName';
import { FILTER_ALL, LatestOnly, selectProjectList, selectWorkNames, shownWorks, type WorkListState } from './worksLogic';
import { WorkTypeFilter } from './WorkTypeFilter';
import { LocalWork } from './LocalWork';

/**
 * The store holds the full list, while search text and filter are local and reduce what is shown.
 * Import checks names against the full list, so a work hidden by the filter still counts as a
 * namesake.
 */
export function Works() {
  const services = useHomeServices();
  const { t } = useHomeMessages();
  const dispatch = useDispatch();
  // Gives importWork the state at the moment it asks; the list of the render that created the
  // handler could be out of date once the file dialog closes.
  const store = useStore<WorkListState>();
  const list = useSelector(selectProjectList);
  const [searchText, setSearchText] = useState('');
  const [filterKey, setFilterKey] = useState<string>(FILTER_ALL);
  // Held in a ref so that the request numbers carry on across renders; a fresh instance per load
  // could not compare two loads.
  const latest = useRef(new LatestOnly());
  // A ref rather than state: it changes at once, so a second click before the next render already
  // sees it.
  const importing = useRef(false);

  useEffect(() => {
    const { files } = services;
    // Both the first load and the refreshes go through the same gate. If load 1 is still waiting
    // when load 2 is applied, the answer of load 1 is dropped.
    const load = () => latest.current.run(() => files.getProjects(), (answer) => dispatch(setProjectList(answer)));
    load().catch((err) => console.error('getProjects', err));
    // A failed reload keeps the list the store has.
    const refresh = () => void load().catch(() => undefined);
    files.on('refFileList', refresh);
    // Removal needs the very function that was registered, hence the named refresh.
    return () => files.remove('refFileList', refresh);
  }, [services, dispatch]);

  const shown = useMemo(() => shownWorks(list, filterKey, searchText), [list, filterKey, searchText]);

  // Runs file dialog, extension check, name check, optional confirmation and import in that order.
  const importWork = async () => {
    // One import at a time: further clicks are ignored until the finally block clears the flag.
    if (importing.current) return;
    importing.current = true;
    try {
      const { path, file } = await services.fileDialogs.open({ filters: QB4_FILTERS });
      const baseName = services.paths.baseName(path);
      if (services.paths.extName(path) !== QB4_EXT) {
        services.toast.warning(t('uploadQb4Only'));
        return;
      }
      // Letter case aside, as on Windows, where such names are one file.
      const namesake = selectWorkNames(store.getState()).some((n) => nameFold(n) === nameFold(baseName));
      if (namesake) {
        // The answer is not read, so a rejection is what stops the import here; it goes to the
        // catch below.
        await services.prompts.confirm({
          title: t('overwriteProjectConfirmTitle'),
          content: t('overwriteProjectConfirmContent', { fileName: baseName }),
        });
      }
      // The loader learns through replace whether a namesake was found and the question answered.
      await services.loader.importProject(path, file, { replace: namesake });
    } catch (err) {
      // A cancelled dialog or question ends quietly; other failures are logged and shown as a
      // toast.
      if (isCancelled(err)) return;
      console.error('import', err);
      services.toast.error(failureText(err));
    } finally {
      // Runs after the early returns too, so a wrong extension or a cancelled dialog does not
      // block the next import.
      importing.current = false;
    }
  };

  return (
    <div className={styles.workClass}>
      <div className={styles.tabsClass}>
        <div className={styles.tabListClass}>
          <div className={styles.tabItemClass}>
            <div className={classNames(styles.tabClass, styles.tabActive)} role="tab" aria-selected="true">
              {t('localWorkTab')}
            </div>
            <div className={styles.uploadClass} role="button" data-action="import" onClick={() => void importWork()}>
              <ImportIcon />
              <span>{t('importWork')}</span>
            </div>
          </div>
          <div className={styles.tabItemClass}>
            <WorkTypeFilter dropdownSelectKey={filterKey} handleSelectDropdown={setFilterKey} />
            <div className={styles.searchInputClass}>
              <img src={searchPicture} alt="search" draggable={false} />
              <input
                className={styles.searchValueClass}
                value={searchText}
                placeholder={t('searchText')}
                onChange={(e) => setSearchText(e.target.value)}
                data-testid="work-search"
              />
              {searchText !== '' ? (
                <img className={styles.searchCloseIconClass} src={clearPicture} alt="close" draggable={false} onClick={() => setSearchText('')} />
              ) : null}
            </div>
          </div>
        </div>
        <div className={styles.rightNav}>
          <div className={styles.tabPanelClass}>
            <LocalWork data={shown} />
          </div>
        </div>
      </div>
    </div>
  );
}
