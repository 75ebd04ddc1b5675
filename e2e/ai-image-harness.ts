// Opens the image training test page with a small stand-in of the image base network under
// static/tfModel/image/, a stand-in of the AI conversion service (and of the local link's route) and
// the example template, in headless Chromium with a fake camera.
import type http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import JSZip from 'jszip';
import { openTrainingPage, type AiPage } from './ai-harness';
import { writeImageBaseModel } from './ai-image-base-model';
import { channelMeanModel } from './ai-onnx-fixture';

export interface ConversionRequest {
  route: string;
  fields: string[];
  modelType: string;
}

export interface ImagePage extends AiPage {
  conversions: ConversionRequest[];
  onnxBytes: Uint8Array;
  downloadsDir: string;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolveBody(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export async function openImagePage(): Promise<ImagePage> {
  const downloadsDir = mkdtempSync(join(tmpdir(), 'quilbrex-ai-image-dl-'));
  const template = new JSZip();
  template.file('project.json', '{"targets":[]}');
  template.file('case1.png', 'placeholder');
  const templateBytes = await template.generateAsync({ type: 'nodebuffer' });
  const onnxBytes = channelMeanModel();
  const conversions: ConversionRequest[] = [];

  const page = await openTrainingPage({
    root: resolve(__dirname, 'ai-image-page'),
    readyFlag: 'aiImageReady',
    context: { acceptDownloads: true, viewport: { width: 1600, height: 1000 } },
    prepare: (out) => writeImageBaseModel(join(out, 'static/tfModel/image')),
    route: async (req, res, path) => {
      if (req.method === 'POST' && (path === '/api/onnx/upload' || path === '/api/tfjs2onnx')) {
        const body = (await readBody(req)).toString('latin1');
        const fields = [...body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
        const modelType = /name="modelType"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '';
        conversions.push({ route: path, fields, modelType });
        // The service answers an address on its own origin; the local link a path below the page's base.
        const url = path === '/api/onnx/upload' ? 'https://ai-service.invalid/converted/model.onnx' : 'converted/model.onnx';
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ status: 1, data: { url } }));
        return true;
      }
      if (path === '/converted/model.onnx') res.end(Buffer.from(onnxBytes));
      else if (path === '/ai/cdn/trainModelCourses/classify-image.zip') res.end(templateBytes);
      else return false;
      return true;
    },
  });
  return {
    ...page,
    conversions,
    onnxBytes,
    downloadsDir,
    close: async () => {
      await page.close();
      rmSync(downloadsDir, { recursive: true, force: true });
    },
  };
}
