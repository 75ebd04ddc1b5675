// The course library: a full-screen list of the AI example projects. Choosing one asks about the open
// work's unsaved changes, fetches the course's Scratch 3.0 file from the page's static files and opens it
// in place of the open work; the library then closes.
import { useContext, useState } from 'react';
import { Spin, message } from 'antd';
import cx from 'classnames';
import { EditorModal } from '../widgets/EditorModal';
import { AppEnvironment } from '../environment';
import { styleModule } from '../styles';
import { ServicesContext } from '../../app/services';
import { builtInCourses, type CourseEntry } from './courses';
import './courseLibrary.css';

const s = styleModule('course-library', [
  'library-scroll-grid', 'library-item', 'featured-item', 'featured-image-container', 'featured-image',
  'featured-extension-text', 'library-item-name', 'trimClass',
]);

/** What the library needs of the project loader: the unsaved-changes question and opening a project. */
export interface CourseProjectOpener {
  confirmReplace(): Promise<boolean>;
  openSb3Bytes(bytes: Uint8Array, name: string): Promise<void>;
}

export interface CourseLibraryProps {
  vm?: { loadProject(bytes: Uint8Array): Promise<unknown> } | null;
  handleClose?: () => void;
  /** The courses shown (the built-in ones unless given). */
  courses?: readonly CourseEntry[];
  /** Opens the course as the open work (the page's project loader unless given). */
  opener?: CourseProjectOpener | null;
  fetchImpl?: typeof fetch;
}

export function CourseLibrary({ vm, handleClose, courses = builtInCourses, opener, fetchImpl }: CourseLibraryProps): JSX.Element {
  const services = useContext(ServicesContext);
  const loader = opener === undefined ? (services?.loader ?? null) : opener;
  const [loading, setLoading] = useState(false);

  const loadCourse = async (entry: CourseEntry): Promise<void> => {
    // Unsaved changes are asked about first; keeping the open work ends here silently.
    if (loader && !(await loader.confirmReplace())) return;
    setLoading(true);
    try {
      const res = await (fetchImpl ?? fetch)(`${AppEnvironment.staticBase}/${entry.path}`);
      if (res.status !== 200) throw new Error(String(res.status));
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (loader) await loader.openSb3Bytes(bytes, entry.fileName);
      else if (vm) await vm.loadProject(bytes);
      handleClose?.();
    } catch (err) {
      console.error('加载课程失败', err);
      message.error(`加载课程失败: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      setLoading(false);
    }
  };

  return (
    <EditorModal fullScreen contentLabel="教程" id="course_library" onRequestClose={handleClose}>
      <Spin spinning={loading}>
        <div className={s['library-scroll-grid']}>
          {courses.length === 0 ? (
            <div className={s.trimClass}>暂无数据</div>
          ) : (
            courses.map((c) => (
              <div key={c.path} className={cx(s['library-item'], s['featured-item'])} data-course={c.fileName} onClick={() => void loadCourse(c)}>
                <div className={s['featured-image-container']}>
                  <img className={s['featured-image']} src={`${AppEnvironment.staticBase}/${c.cover}`} alt="" draggable={false} />
                </div>
                <div className={s['featured-extension-text']}>
                  <span className={s['library-item-name']}>{c.fileName}</span>
                </div>
              </div>
            ))
          )}
        </div>
      </Spin>
    </EditorModal>
  );
}

export default CourseLibrary;
