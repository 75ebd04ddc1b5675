// The editor page of a work: the menu bar, the stage column (stage, sprite pane) beside the editor column
// (block workspace and its "Add Extension" button), and the notices, libraries and modals over them.
import React, { useEffect, useRef } from 'react';
import classNames from 'classnames';
import { connect } from 'react-redux';
import { injectIntl, type IntlShape } from 'react-intl';
import type { RootState } from '../../app/store';
import { MountPoints } from '../../app/mountPoints';
import { MenuBar } from '../../app/menus/MenuBar';
import { GeneratedCodePanel, PythonCodeMode } from '../../app/code/codeModes';
import { EditorTabs, PlatformMode } from '../../app/enums';
import { LayoutConstants, type StageDisplaySize } from '../../app/layoutConstants';
import { BlocksContainer } from '../blocks/BlocksContainer';
import { getTheme } from '../blocks/themes';
import styles from './gui.module.css';
import { shellMessages } from './messages';
import { resolveStageSize, useIsFullSize } from './stageSize';
import { isRendererSupported } from './rendererSupport';
import { LoadingOverlay } from './LoadingOverlay';
import { WebGlModal } from './WebGlModal';
import { ShellSlots } from './shellSlots';
import { CourseLibrary, TrainModalHost } from './aiComponents';
import type { ProjectVM } from '../../app/engine/projectVM';

/**
 * Lays out the editor page from props and store values, choosing between three forms: given
 * children alone, the stage alone, or the full page. Screens that live elsewhere are looked up in
 * ShellSlots and MountPoints during render, so a part that has not been registered is left out or,
 * for the stage, replaced by a plain canvas holder. One stage size is worked out per render and
 * shared by the stage, the sprite pane and the workspace. The exported component adds the block
 * theme, stage size mode, work mode and workspace id from the store, then the intl object.
 */
type Handler = (...args: any[]) => unknown;

export interface EditorShellProps {
  vm: ProjectVM;
  /**
   * Any value other than the blocks index opens the asset tabs modal, and that includes undefined.
   */
  activeTabIndex?: number;
  /**
   * Only passed on as the workspace's isVisible; the workspace stays mounted while another tab is
   * open.
   */
  blocksTabVisible?: boolean;
  costumesTabVisible?: boolean;
  soundsTabVisible?: boolean;
  alertsVisible?: boolean;
  backdropLibraryVisible?: boolean;
  costumeLibraryVisible?: boolean;
  soundLibraryVisible?: boolean;
  spriteLibraryVisible?: boolean;
  tipsLibraryVisible?: boolean;
  telemetryModalVisible?: boolean;
  coursesLibraryVisible?: boolean;
  /**
   * Must end with a slash, since the media path is appended to it directly.
   */
  basePath?: string;
  /**
   * Half of the workspace's React key, so a new value discards the mounted workspace and builds
   * another.
   */
  blocksId?: string;
  theme?: string;
  stageSizeMode?: string;
  isFullScreen?: boolean;
  isPlayerOnly?: boolean;
  isRtl?: boolean;
  isCreating?: boolean;
  loading?: boolean;
  canUseCloud?: boolean;
  isTelemetryEnabled?: boolean;
  onTelemetryModalCancel?: Handler;
  onTelemetryModalOptIn?: Handler;
  onTelemetryModalOptOut?: Handler;
  onRequestCloseTelemetryModal?: Handler;
  onShowPrivacyPolicy?: Handler;
  onActivateTab?: (index: number) => void;
  onExtensionButtonClick?: Handler;
  onRequestCloseBackdropLibrary?: Handler;
  onRequestCloseCostumeLibrary?: Handler;
  onRequestCloseSoundLibrary?: Handler;
  onRequestCloseSpriteLibrary?: Handler;
  onActivateBlocksTab?: Handler;
  children?: React.ReactNode;
  /**
   * Optional because the view can be rendered without the injectIntl wrapper; the button text then
   * falls back to the default message.
   */
  intl?: IntlShape;
  /** The open work's mode: a PYTHON work shows its code editor in place of the workspace. */
  platformMode?: string | null;
  /** Anything else goes on the page's outermost box. */
  [handedOn: string]: unknown;
}

/** Block media address: the base path, the static folder, then the theme's media folder. */
export function blocksMediaPath(basePath: string, theme: string | undefined): string {
  // With base path './' and a theme whose media folder is 'default', the result is
  // './static/blocks-media/default/'. The trailing slash is part of the result.
  return `${basePath}static/blocks-media/${getTheme(theme).blocksMediaFolder}/`;
}

/**
 * The contract for a registered stage as well as for the fallback below, which reads only vm,
 * stageSize and children.
 */
interface StageProps {
  vm: ProjectVM;
  stageSize: StageDisplaySize;
  isFullScreen?: boolean;
  isRendererSupported: boolean;
  isRtl?: boolean;
  loading?: boolean;
  children?: React.ReactNode;
}

/** The stage until the stage screens register theirs: the renderer's canvas at the display size. */
function ShellStage({ vm, stageSize, children }: StageProps) {
  // The canvas gets an otherwise empty div of its own, because it is inserted by hand and React
  // must not find a foreign node among the children it manages.
  const holder = useRef<HTMLDivElement>(null);
  const { width, height } = LayoutConstants.stageDimensions[stageSize];
  // Read on each render and undefined while the VM has no renderer. Attaching a renderer does not
  // itself cause a render, so the canvas appears with the next one.
  const canvas: HTMLCanvasElement | undefined = vm?.renderer?.canvas;
  // Adopts the existing canvas rather than creating one. A change of canvas or size runs the
  // cleanup first and then attaches again with the new dimensions.
  useEffect(() => {
    const el = holder.current;
    if (!el || !canvas) return;
    // Sets CSS size only; the canvas's own width and height attributes, which fix its drawing
    // buffer, are left alone.
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.style.display = 'block';
    // If the canvas still sits in another parent, appendChild moves it here, as a DOM node can
    // have only one parent.
    el.appendChild(canvas);
    return () => {
      // By the time of cleanup another stage may already have taken the canvas; removeChild would
      // then throw, and the new owner must keep it.
      if (canvas.parentElement === el) el.removeChild(canvas);
    };
  }, [canvas, width, height]);
  return (
    <div data-testid="stage" data-stage-size={stageSize} style={{ position: 'relative', width, height, border: '1px solid #e0e0e0', boxSizing: 'content-box', background: '#fff', flex: 'none' }}>
      <div ref={holder} />
      {children}
    </div>
  );
}

/**
 * Looks up the registered stage at each render, so one registered later takes over at the next
 * render, and the fallback then unmounts and releases the canvas.
 */
function StageWrapper(props: StageProps) {
  const Registered = MountPoints.Stage as React.ComponentType<StageProps> | null;
  return Registered ? <Registered {...props} /> : <ShellStage {...props} />;
}

export function EditorShellView(props: EditorShellProps) {
  // Whatever is not named here falls into handedOn and is spread onto a page element. A new prop
  // meant for the shell must therefore be added to this list, or it ends up on the div.
  const {
    vm,
    activeTabIndex,
    blocksTabVisible,
    costumesTabVisible,
    soundsTabVisible,
    alertsVisible,
    backdropLibraryVisible,
    costumeLibraryVisible,
    soundLibraryVisible,
    spriteLibraryVisible,
    tipsLibraryVisible,
    telemetryModalVisible,
    coursesLibraryVisible,
    basePath = './',
    blocksId = 'original',
    theme,
    stageSizeMode = LayoutConstants.stageSizeModes.large,
    isFullScreen,
    isPlayerOnly,
    isRtl,
    isCreating = false,
    loading = false,
    canUseCloud = false,
    children,
    intl,
    platformMode,
    isTelemetryEnabled,
    onTelemetryModalCancel,
    onTelemetryModalOptIn,
    onTelemetryModalOptOut,
    onRequestCloseTelemetryModal,
    onShowPrivacyPolicy,
    onActivateTab,
    onExtensionButtonClick,
    onRequestCloseBackdropLibrary,
    onRequestCloseCostumeLibrary,
    onRequestCloseSoundLibrary,
    onRequestCloseSpriteLibrary,
    onActivateBlocksTab,
    // Handed down by the container and the page's wrappers and not used here (no backpack, tutorial cards,
    // connection dialog or menu-bar settings); they mean nothing to a page element either.
    backpackHost: _backpackHost,
    backpackVisible: _backpackVisible,
    cardsVisible: _cardsVisible,
    connectionModalVisible: _connectionModalVisible,
    targetIsStage: _targetIsStage,
    onActivateCostumesTab: _onActivateCostumesTab,
    onActivateSoundsTab: _onActivateSoundsTab,
    dispatch: _dispatch,
    onSetTheme: _onSetTheme,
    shouldStopProject: _shouldStopProject,
    isTotallyNormal: _isTotallyNormal,
    onSeeCommunity: _onSeeCommunity,
    ...handedOn
  } = props;
  // Called before the early returns below, since React needs the same hooks in the same order on
  // every render.
  const isFullSize = useIsFullSize();

  // Children replace the whole page, including the loaders and modals. The div gets the handed-on
  // properties but neither the page class nor the text direction.
  if (children) {
    return <div {...(handedOn as React.HTMLAttributes<HTMLDivElement>)}>{children}</div>;
  }

  const rendererSupported = isRendererSupported();
  // In a window too narrow for full size, 'large' becomes 'largeConstrained' (408 pixels wide),
  // while 'small' stays 'small'.
  const stageSize = resolveStageSize(stageSizeMode, isFullSize);
  // Slots are read at render time, not at import, so registration order between modules does not
  // matter as long as it precedes the render that needs them.
  const { AlertsContainer, TelemetryModal, TipsLibrary, CostumeLibrary, BackdropLibrary, SoundLibrary, SpriteLibrary, DragLayer, AssetTabsModal, CostumeTab, SoundTab } = ShellSlots;
  // Built once and placed by whichever layout is returned: inside the stage for the player, over
  // the page otherwise.
  const alerts = alertsVisible && AlertsContainer ? <AlertsContainer className={styles['alerts-container']} /> : null;

  // The player ignores the computed size and takes 'large' even in a narrow window. Loading is
  // passed to the stage here, whereas the full page draws its own overlay.
  if (isPlayerOnly) {
    return (
      <StageWrapper
        isFullScreen={isFullScreen}
        isRendererSupported={rendererSupported}
        isRtl={isRtl}
        loading={loading}
        stageSize={LayoutConstants.stageSizeModes.large}
        vm={vm}
      >
        {alerts}
      </StageWrapper>
    );
  }

  const addExtension = intl ? intl.formatMessage(shellMessages.addExtension) : shellMessages.addExtension.defaultMessage;
  // Used twice below, to swap the workspace for the code editor and to drop the extension button.
  // Other modes, null included, keep both, and DEVICE adds the generated code panel.
  const isPython = platformMode === PlatformMode.PYTHON;

  // The spread comes first so that the class and direction set after it win; a className from the
  // caller is merged with the page class instead of replacing it.
  return (
    <div {...(handedOn as React.HTMLAttributes<HTMLDivElement>)} className={classNames(styles['page-wrapper'], props.className as string)} dir={isRtl ? 'rtl' : 'ltr'}>
      {telemetryModalVisible && TelemetryModal ? (
        <TelemetryModal
          isRtl={isRtl}
          isTelemetryEnabled={isTelemetryEnabled}
          onCancel={onTelemetryModalCancel}
          onOptIn={onTelemetryModalOptIn}
          onOptOut={onTelemetryModalOptOut}
          onRequestClose={onRequestCloseTelemetryModal}
          onShowPrivacyPolicy={onShowPrivacyPolicy}
        />
      ) : null}
      {loading ? <LoadingOverlay /> : null}
      {isCreating ? <LoadingOverlay messageId="gui.loader.creating" /> : null}
      {rendererSupported ? null : <WebGlModal isRtl={isRtl} />}
      {tipsLibraryVisible && TipsLibrary ? <TipsLibrary /> : null}
      {alerts}
      {costumeLibraryVisible && CostumeLibrary ? <CostumeLibrary vm={vm} onRequestClose={onRequestCloseCostumeLibrary} /> : null}
      {backdropLibraryVisible && BackdropLibrary ? <BackdropLibrary vm={vm} onRequestClose={onRequestCloseBackdropLibrary} /> : null}
      {soundLibraryVisible && SoundLibrary ? <SoundLibrary vm={vm} onRequestClose={onRequestCloseSoundLibrary} /> : null}
      {spriteLibraryVisible && SpriteLibrary ? <SpriteLibrary vm={vm} onActivateBlocksTab={onActivateBlocksTab} onRequestClose={onRequestCloseSpriteLibrary} /> : null}
      {coursesLibraryVisible ? <CourseLibrary /> : null}
      <div className={styles['menu-bar-position']}>
        <MenuBar />
      </div>
      <div className={styles['body-wrapper']}>
        <div className={styles['flex-wrapper']}>
          <div className={classNames(styles['stage-and-target-wrapper'], styles[stageSize])} data-testid="stage-column">
            <StageWrapper isFullScreen={isFullScreen} isRendererSupported={rendererSupported} isRtl={isRtl} stageSize={stageSize} vm={vm} />
            <div className={styles['target-wrapper']}>
              <TargetPane stageSize={stageSize} vm={vm} />
            </div>
          </div>
          <div className={styles['editor-wrapper']} data-testid="editor-column">
            <div className={styles['blocks-wrapper']}>
              {isPython ? (
                <PythonCodeMode />
              ) : (
                <>
                  <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
                    <BlocksContainer
                      key={`${blocksId}/${theme}`}
                      canUseCloud={canUseCloud}
                      grow={1}
                      isVisible={blocksTabVisible}
                      options={{ media: blocksMediaPath(basePath, theme) }}
                      stageSize={stageSize}
                      theme={theme}
                      vm={vm}
                    />
                  </div>
                  {platformMode === PlatformMode.DEVICE ? (
                    <div style={{ width: 360, flex: 'none', borderLeft: '1px solid #ddd' }}>
                      <GeneratedCodePanel />
                    </div>
                  ) : null}
                </>
              )}
            </div>
            {isPython ? null : (
              <div className={styles['extension-button-container']}>
                <button type="button" className={styles['extension-button']} title={addExtension} data-testid="add-extension" onClick={onExtensionButtonClick as React.MouseEventHandler}>
                  <span className={styles.extensionIcon} />
                  <span>{addExtension}</span>
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
      {DragLayer ? <DragLayer /> : null}
      <TrainModalHost />
      {activeTabIndex !== EditorTabs.BLOCKS ? (
        <AssetTabsModal activeTabIndex={activeTabIndex} onActivateTab={onActivateTab}>
          {costumesTabVisible && CostumeTab ? <CostumeTab vm={vm} costumeContainerClass={styles.costumeContainerClass} className={styles.costumeTabClass} /> : null}
          {soundsTabVisible && SoundTab ? <SoundTab vm={vm} /> : null}
        </AssetTabsModal>
      ) : null}
    </div>
  );
}

/** The sprite pane, once the sprite screens register it. */
function TargetPane(props: { stageSize: StageDisplaySize; vm: ProjectVM }) {
  // Until a pane is registered its wrapper stays in the column, empty.
  const Registered = MountPoints.TargetPane as React.ComponentType<typeof props> | null;
  return Registered ? <Registered {...props} /> : null;
}

/**
 * These values override props of the same name from a parent, which is why the exported type omits
 * blocksId, stageSizeMode and theme. The year and the theme together form the workspace key, so
 * switching the theme from 'default' to 'dark' mounts a fresh workspace.
 */
const mapShellState = (state: RootState) => ({
  blocksId: String(state.scratchGui.timeTravel.year),
  stageSizeMode: state.scratchGui.stageSize.stageSize,
  theme: state.scratchGui.theme.theme,
  platformMode: state.scratchGui.mode.platformMode,
});

/** The shell bound to the store and the message-formatting service. */
export const EditorShell = injectIntl(connect(mapShellState)(EditorShellView as React.ComponentType<any>) as React.ComponentType<any>) as unknown as React.ComponentType<
  Omit<EditorShellProps, 'intl' | 'blocksId' | 'stageSizeMode' | 'theme'>
>;
