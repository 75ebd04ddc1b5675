// Writes the AI example courses of the course library: two Scratch 3.0 projects under
// renderer/static/public/static/courses/ and their cover pictures under .../static/assets/. Each course
// says on its stage, and in a note of its scripts, what it needs that a fresh installation lacks.
// Run with `npx tsx scripts/make-courses.ts`; the files it writes are kept in the repository.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import JSZip from 'jszip';
import { defaultProjectJson, defaultProjectSb3 } from '../renderer/app/project/defaultProject';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicStatic = path.resolve(here, '../renderer/static/public/static');

interface Course {
  name: string;
  cover: string;
  colours: [number, number, number][];
  /** What the sprite says when the green flag is clicked. */
  intro: string;
  /** The note beside the scripts: what the course needs. */
  needs: string;
  /** A second script: a key opens the matching training screen through the AI blocks. */
  steps: string[];
}

const COURSES: Course[] = [
  {
    name: '大模型物品识别（需消耗积分）',
    cover: 'course-object-recognition.png',
    colours: [[24, 117, 255], [127, 88, 231], [255, 255, 255]],
    intro: '本课程需要联网的大模型识别服务并消耗积分；当前安装中没有该服务，请先安装 AI 积木扩展并登录后再运行。',
    needs: '需要：AI 积木扩展（扩展库）和在线大模型识别服务（需消耗积分）。新安装的软件不包含它们。',
    steps: ['1. 在扩展库中添加 AI 积木扩展', '2. 登录账号并确认积分', '3. 用摄像头拍下物品，点击绿旗识别'],
  },
  {
    name: '手势分类',
    cover: 'course-hand-gestures.png',
    colours: [[127, 88, 231], [255, 150, 0], [255, 255, 255]],
    intro: '本课程使用手势模型：请先在扩展库中添加 AI 积木扩展，再打开手势训练界面采集“石头”“剪刀”“布”三类样本并训练。',
    needs: '需要：AI 积木扩展（扩展库）和手势基础模型。新安装的软件不包含 AI 积木扩展。',
    steps: ['1. 添加 AI 积木扩展', '2. 打开手势训练，采集三类手势', '3. 训练后关闭训练界面，点击绿旗开始分类'],
  },
];

/** A PNG of w x h: diagonal bands of the given colours and a light frame, drawn here pixel by pixel. */
export function coverPng(w: number, h: number, colours: [number, number, number][]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const frame = x < 6 || y < 6 || x >= w - 6 || y >= h - 6;
      const band = Math.floor((x + y) / 40) % colours.length;
      const c = frame ? colours[colours.length - 1] : colours[band];
      raw.set(c, y * (w * 3 + 1) + 1 + x * 3);
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The course's project: the empty work's sprite with a green-flag script that says the intro and lists the steps. */
export async function courseSb3(course: Course): Promise<Uint8Array> {
  const project = defaultProjectJson(undefined, 'zh-cn') as any;
  const sprite = project.targets[1];
  const blocks: Record<string, unknown> = {
    flag: { opcode: 'event_whenflagclicked', next: 'intro', parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 40 },
    intro: { opcode: 'looks_sayforsecs', next: 'step0', parent: 'flag', inputs: { MESSAGE: [1, [10, course.intro]], SECS: [1, [4, '6']] }, fields: {}, shadow: false, topLevel: false },
  };
  course.steps.forEach((text, i) => {
    blocks[`step${i}`] = {
      opcode: 'looks_sayforsecs',
      next: i + 1 < course.steps.length ? `step${i + 1}` : null,
      parent: i === 0 ? 'intro' : `step${i - 1}`,
      inputs: { MESSAGE: [1, [10, text]], SECS: [1, [4, '3']] },
      fields: {},
      shadow: false,
      topLevel: false,
    };
  });
  sprite.blocks = blocks;
  sprite.comments = { needs: { blockId: null, x: 420, y: 40, width: 320, height: 160, minimized: false, text: course.needs } };
  const sb3 = await JSZip.loadAsync(await defaultProjectSb3('zh-cn'));
  sb3.file('project.json', JSON.stringify(project));
  return sb3.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

export async function writeCourses(root = publicStatic): Promise<string[]> {
  fs.mkdirSync(path.join(root, 'courses'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  const written: string[] = [];
  for (const c of COURSES) {
    const sb3 = path.join(root, 'courses', `${c.name}.sb3`);
    fs.writeFileSync(sb3, await courseSb3(c));
    const png = path.join(root, 'assets', c.cover);
    fs.writeFileSync(png, coverPng(300, 180, c.colours));
    written.push(sb3, png);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void writeCourses().then((files) => console.log(`已写入课程文件:\n${files.join('\n')}`));
}
