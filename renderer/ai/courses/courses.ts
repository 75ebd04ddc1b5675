// The example courses of the AI features, built into the page's static files.

export interface CourseEntry {
  /** Name shown on the card. */
  fileName: string;
  /** The project file's path below the base address of the static files. */
  path: string;
  /** Address of the cover picture. */
  cover: string;
  description: string;
}

const course = (fileName: string, cover: string): CourseEntry => ({
  fileName,
  path: `static/courses/${fileName}.sb3`,
  cover: `static/assets/${cover}`,
  description: fileName,
});

export const builtInCourses: readonly CourseEntry[] = [
  course('大模型物品识别（需消耗积分）', 'course-object-recognition.png'),
  course('手势分类', 'course-hand-gestures.png'),
];
