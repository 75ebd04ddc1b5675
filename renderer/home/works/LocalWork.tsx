// The works grid: the new-work tile first, then one tile per shown work; the new-work wizard while open.
import React, { useState } from 'react';
import type { ProjectEntry } from '../../app/store/project';
import styles from './LocalWork.module.css';
import { useHomeMessages } from '../messages';
import { CreateIcon } from '../pictures';
import { WorkItem } from '../tile/WorkItem';
import { NewProject } from '../wizard/NewProject';

/**
 * Opening the wizard touches nothing but local state; NewProject is mounted on opening and
 * unmounted on closing, so what it keeps in its own state does not survive a close. The tiles
 * appear in the order of data, which the caller has already filtered and sorted.
 */
export function LocalWork({ data }: { data: ProjectEntry[] }) {
  const { t } = useHomeMessages();
  // Closing is left to the wizard, which calls back through onCloseNewProjectModal.
  const [wizardOpen, setWizardOpen] = useState(false);
  return (
    <div className={styles.worksClass}>
      <div id="workContent" className={styles.worklibraryClass}>
        <div className={styles.workItemClass} role="button" data-testid="new-work" onClick={() => setWizardOpen(true)}>
          <CreateIcon className={styles.createIconClass} />
          <span>{t('newWork')}</span>
        </div>
        {data.map((work) => (
          <WorkItem key={work.path ?? work.fileName} data={work} />
        ))}
      </div>
      {wizardOpen ? <NewProject onCloseNewProjectModal={() => setWizardOpen(false)} /> : null}
    </div>
  );
}
