// The costume editor: the paint editor on the edited target's selected costume. Every edit goes back to the
// VM as a new SVG or bitmap of that costume, so the stage and the saved work carry it.
import React from 'react';
import { IntlProvider, useIntl } from 'react-intl';
import * as paintModule from 'scratch-paint';
import paintMessages from 'scratch-l10n/locales/paint-editor-msgs';
import { inlineSvgFonts } from 'scratch-svg-renderer';
import type { ProjectVM } from '../../app/engine/projectVM';

// The paint bundle is CommonJS: its exports may arrive wrapped once more under `default`.
const paintExports: any = (paintModule as any).default?.ScratchPaintReducer ? (paintModule as any).default : paintModule;
const PaintEditor: React.ComponentType<any> = paintExports.default;
export const ScratchPaintReducer = paintExports.ScratchPaintReducer;

/** Bitmap costumes are stored at twice the stage resolution, as the paint editor draws them. */
export const BITMAP_RESOLUTION = 2;

export interface PaintEditorWrapperProps {
  vm: ProjectVM;
  /** the id of the edited target, for the zoom the paint editor keeps per target */
  targetId: string;
  costumeIndex: number;
  isRtl: boolean;
}

/** One id per costume object, kept across its edits: a new id makes the paint editor re-import and clear undo. */
const costumeIds = new WeakMap<object, string>();
let nextCostumeId = 1;
function costumeEditId(costume: object): string {
  let id = costumeIds.get(costume);
  if (!id) {
    id = `costume-${nextCostumeId++}`;
    costumeIds.set(costume, id);
  }
  return id;
}

/** The paint editor's own texts in the page's language, under the page's texts. */
function PaintIntl({ children }: { children: React.ReactNode }) {
  const intl = useIntl();
  const table = React.useMemo(() => {
    const own = paintMessages[intl.locale] ?? (intl.locale === 'zh-cn' ? paintMessages['zh-cn'] : paintMessages.en) ?? {};
    return { ...own, ...(intl.messages as Record<string, string>) };
  }, [intl.locale, intl.messages]);
  return (
    <IntlProvider locale={intl.locale} messages={table} defaultLocale="en" onError={() => undefined}>
      {children}
    </IntlProvider>
  );
}

export class PaintEditorWrapper extends React.Component<PaintEditorWrapperProps> {
  private costume(): any {
    return this.props.vm.editingTarget?.getCostumes()[this.props.costumeIndex] ?? null;
  }

  private readonly handleUpdateImage = (isVector: boolean, image: any, rotationCenterX: number, rotationCenterY: number) => {
    const { vm, costumeIndex } = this.props;
    if (isVector) vm.updateSvg(costumeIndex, image, rotationCenterX, rotationCenterY);
    else vm.updateBitmap(costumeIndex, image, rotationCenterX, rotationCenterY, BITMAP_RESOLUTION);
  };

  private readonly handleUpdateName = (name: string) => this.props.vm.renameCostume(this.props.costumeIndex, name);

  render() {
    const costume = this.costume();
    if (!costume?.asset) return null;
    const vector = costume.dataFormat === 'svg';
    return (
      <PaintIntl>
        <PaintEditor
          image={vector ? costume.asset.decodeText() : costume.asset.encodeDataURI()}
          imageFormat={costume.dataFormat}
          imageId={costumeEditId(costume)}
          name={costume.name}
          rotationCenterX={costume.rotationCenterX}
          rotationCenterY={costume.rotationCenterY}
          rtl={this.props.isRtl}
          zoomLevelId={this.props.targetId}
          onUpdateImage={this.handleUpdateImage}
          onUpdateName={this.handleUpdateName}
          // Text drawn in the editor carries its fonts, so the stage and a bitmap conversion show them.
          fontInlineFn={inlineSvgFonts}
        />
      </PaintIntl>
    );
  }
}
