// The block workspace of the editor: injects the workspace, keeps it and its flyout in step with the project
// VM, builds the toolbox with the device categories first, runs the first-load pass and raises the edited flag.
import React from 'react';
import { PlatformMode, ProjectLoadingStatus, DragType } from '../../app/enums';
import { LayoutConstants } from '../../app/layoutConstants';
import { EditorStartupTask } from '../../app/project/startupTask';
import type { ExtensionEntry, ExtensionGroup } from '../../app/store/extension';
import type { MetricsRecord, WorkspaceMetricsSlice } from '../../app/store/gui';
import { bindBlocksToVM } from './bindBlocksToVM';
import { defineDynamicBlock } from './defineDynamicBlock';
import { canMarkEdited, eventMarksEdited, updateMarksEdited } from './editedFlag';
import { runLocalePass } from './firstLoadPass';
import { BlocksThemes, getTheme, themeBlockJson, themeCategoryXML } from './themes';
import { builtinCategoryEntries, makeToolboxXML, orderCategories, roundHalfUp } from './toolboxXml';
import { extensionMessages } from './blockMessages';
import { DeferredToolboxUpdates, flyoutScrollTarget } from './toolboxUpdates';
import { WorkspaceRegistry } from './workspaceRegistry';
import { BlocksView } from './BlocksView';
import { VariablePrompt } from './VariablePrompt';
import { ExtensionLibrary } from './ExtensionLibrary';
import { CustomProceduresDialog } from './CustomProceduresDialog';
import { VmEvents, type VmEventName, type ProjectVM } from '../../app/engine/projectVM';

export interface PromptRecord {
  callback: (text: string, names: string[], options: unknown) => void;
  message: string;
  defaultValue: string;
  title: string;
  varType: string;
  showVariableOptions: boolean;
  showCloudOption: boolean;
}

export interface BlocksProps {
  vm: ProjectVM;
  options?: { media?: string; zoom?: Record<string, unknown>; comments?: boolean; collapse?: boolean; [k: string]: unknown };
  theme?: string;
  stageSize: string;
  isVisible?: boolean;
  canUseCloud?: boolean;
  grow?: number;
  anyModalVisible?: boolean;
  extensionLibraryVisible?: boolean;
  isRtl?: boolean;
  locale: string;
  messages?: Record<string, string>;
  toolboxXML?: string;
  customProceduresVisible?: boolean;
  workspaceMetrics?: WorkspaceMetricsSlice;
  useCatBlocks?: boolean;
  extensionList?: ExtensionGroup[];
  selectExtions?: unknown;
  selectDeviceExtions?: ExtensionEntry | null;
  checkFileEdited?: boolean;
  projectLoadingStatus?: string;
  platformMode?: PlatformMode | null;
  onActivateColorPicker?: (cb: (colour: string) => void) => void;
  onActivateCustomProcedures?: (mutator: unknown, callback: unknown) => void;
  onOpenConnectionModal?: (extensionId: string) => void;
  onOpenSoundRecorder?: () => void;
  onRequestCloseExtensionLibrary?: () => void;
  onRequestCloseCustomProcedures?: (mutator: unknown) => void;
  updateToolboxState?: (xml: string) => void;
  updateMetrics?: (record: MetricsRecord) => void;
  onAddExtend?: (e: ExtensionEntry) => void;
  onDeleteExtension?: (e: ExtensionEntry) => void;
  onSetVM?: (vm: ProjectVM) => void;
  onSetProjectLoadingStatus?: (s: ProjectLoadingStatus) => void;
  onSetBlockChange?: (flag: boolean) => void;
  handleSetCurrentPlatformMode?: (mode: PlatformMode) => void;
  /** Extra components the bundle mounts beside the workspace (none needed by default). */
  extraComponents?: React.ReactNode;
}

interface BlocksState {
  prompt: PromptRecord | null;
}

const noop = () => undefined;

/** Renders nothing: the workspace draws into the element of `BlocksView`. */
export class Blocks extends React.Component<BlocksProps, BlocksState> {
  static defaultOptions = {
    zoom: { controls: false, wheel: true, startScale: LayoutConstants.defaultWorkspaceScale },
    grid: { spacing: 40, length: 40, colour: '#E2E6FF' },
    comments: true,
    collapse: false,
    sounds: false,
  };

  static defaultProps = {
    isVisible: true,
    options: Blocks.defaultOptions,
    theme: BlocksThemes.defaultTheme,
  };

  ScratchBlocks: any;
  workspace: any = null;
  flyoutWorkspace: any = null;
  blocks: HTMLElement | null = null;
  _renderedToolboxXML = '';
  setToolboxRefreshEnabled: ((on: boolean) => void) | null = null;
  readonly toolboxUpdates: DeferredToolboxUpdates;
  private targetsUpdateTimer: ReturnType<typeof setTimeout> | null = null;
  private metricsTimers = new Set<ReturnType<typeof setTimeout>>();
  private unmounted = false;

  constructor(props: BlocksProps) {
    super(props);
    this.state = { prompt: null };
    const self = this as any;
    for (const name of [
      'attachVM', 'detachVM', 'getToolboxXML', 'updateToolbox', 'requestToolboxUpdate', 'withToolboxUpdates',
      'updateToolboxBlockValue', 'setLocale', 'onWorkspaceUpdate', 'onWorkspaceMetricsChange', 'onTargetsUpdateNow',
      'handleMonitorsUpdate', 'handleExtensionAdded', 'handleBlocksInfoUpdate', 'handleRefreshToolbox',
      'handleCategorySelected', 'handlePromptStart', 'handlePromptCallback', 'handlePromptClose',
      'handleCustomProceduresClose', 'handleDrop', 'handleConnectionModalStart', 'handleStatusButtonUpdate',
      'handleOpenSoundRecorder', 'eventLists', 'handleUpdateProjectEdited', 'setBlocks', 'onScriptGlowOn',
      'onScriptGlowOff', 'onBlockGlowOn', 'onBlockGlowOff', 'onVisualReport',
    ]) {
      self[name] = self[name].bind(this);
    }
    this.onTargetsUpdate = this.onTargetsUpdate.bind(this);
    this.toolboxUpdates = new DeferredToolboxUpdates(() => this.updateToolbox());
    this.ScratchBlocks = bindBlocksToVM(props.vm, false);
    this.installHooks();
  }

  get toolboxUpdateTimeout() {
    return this.toolboxUpdates.toolboxUpdateTimeout;
  }

  get toolboxUpdateQueue() {
    return this.toolboxUpdates.toolboxUpdateQueue;
  }

  private installHooks() {
    const SB = this.ScratchBlocks;
    SB.prompt = this.handlePromptStart;
    SB.statusButtonCallback = this.handleConnectionModalStart;
    SB.recordSoundCallback = this.handleOpenSoundRecorder;
  }

  componentDidMount() {
    const p = this.props;
    this.ScratchBlocks = bindBlocksToVM(p.vm, Boolean(p.useCatBlocks));
    this.installHooks();
    const SB = this.ScratchBlocks;
    if (SB.FieldColourSlider) SB.FieldColourSlider.activateEyedropper_ = p.onActivateColorPicker ?? noop;
    if (SB.Procedures) SB.Procedures.externalProcedureDefCallback = p.onActivateCustomProcedures ?? noop;
    SB.ScratchMsgs?.setLocale?.(p.locale);

    const theme = getTheme(p.theme);
    // The workspace needs a toolbox with categories from the start; build one when the store has none yet.
    let initialToolbox = p.toolboxXML || '';
    if (!initialToolbox) {
      initialToolbox =
        this.getToolboxXML() ?? makeToolboxXML(true, false, '', builtinCategoryEntries(), '', '', '', theme.colors);
      p.updateToolboxState?.(initialToolbox);
    }
    const workspaceConfig = {
      ...Blocks.defaultOptions,
      ...(p.options ?? {}),
      rtl: Boolean(p.isRtl),
      toolbox: initialToolbox,
      colours: theme.colors,
    };
    this.workspace = SB.inject(this.blocks, workspaceConfig);
    (window as any).blocklyWorkspace = this.workspace;
    WorkspaceRegistry.set(this.workspace);

    const flyout = this.workspace.getFlyout?.();
    this.flyoutWorkspace = flyout?.getWorkspace?.() ?? null;
    if (this.flyoutWorkspace) {
      this.flyoutWorkspace.registerButtonCallback('MAKE_A_VARIABLE', () => SB.Variables.createVariable(this.workspace, null, ''));
      this.flyoutWorkspace.registerButtonCallback('MAKE_A_LIST', () => SB.Variables.createVariable(this.workspace, null, 'list'));
      this.flyoutWorkspace.registerButtonCallback('MAKE_A_PROCEDURE', () => SB.Procedures.createProcedureDefCallback_(this.workspace));
    }
    this._renderedToolboxXML = initialToolbox;

    // Refresh of the toolbox is ours to decide: only `updateToolbox` turns it back on.
    this.setToolboxRefreshEnabled = this.workspace.setToolboxRefreshEnabled?.bind(this.workspace) ?? null;
    this.workspace.setToolboxRefreshEnabled = () => {
      this.setToolboxRefreshEnabled?.(false);
    };

    // Every scroll and zoom saves the target's view.
    const translate = this.workspace.translate?.bind(this.workspace);
    if (translate) {
      this.workspace.translate = (...args: unknown[]) => {
        translate(...args);
        this.onWorkspaceMetricsChange();
      };
    }
    const zoom = this.workspace.zoom?.bind(this.workspace);
    if (zoom) {
      this.workspace.zoom = (...args: unknown[]) => {
        zoom(...args);
        this.onWorkspaceMetricsChange();
      };
    }

    // The stage column stands beside the workspace, on the toolbox's side: only the toolbox and its flyout
    // delete a dropped script, not everything beyond them, so that a script dropped on a sprite row is
    // shared with that sprite instead of deleted.
    const recordDeleteAreas = this.workspace.recordDeleteAreas_?.bind(this.workspace);
    if (recordDeleteAreas) {
      this.workspace.recordDeleteAreas_ = () => {
        recordDeleteAreas();
        const area = this.workspace.deleteAreaToolbox_;
        const own = this.blocks?.getBoundingClientRect();
        if (!area || !own) return;
        const left = Math.max(area.left, own.left);
        const top = Math.max(area.top, own.top);
        area.width = Math.max(0, Math.min(area.left + area.width, own.right) - left);
        area.height = Math.max(0, Math.min(area.top + area.height, own.bottom) - top);
        area.left = left;
        area.top = top;
      };
    }

    this.attachVM();
    // Opening the editor on a sprite work, or on a work of no mode yet, makes it a SPRITE work; a DEVICE or
    // PYTHON work keeps its mode.
    if (p.platformMode !== PlatformMode.DEVICE && p.platformMode !== PlatformMode.PYTHON) {
      p.handleSetCurrentPlatformMode?.(PlatformMode.SPRITE);
    }
    if (p.isVisible) this.setLocale(true);
  }

  shouldComponentUpdate(next: BlocksProps, nextState: BlocksState) {
    const p = this.props;
    return (
      this.state.prompt !== nextState.prompt ||
      p.vm !== next.vm ||
      p.isVisible !== next.isVisible ||
      this._renderedToolboxXML !== next.toolboxXML ||
      p.extensionLibraryVisible !== next.extensionLibraryVisible ||
      p.customProceduresVisible !== next.customProceduresVisible ||
      p.locale !== next.locale ||
      p.anyModalVisible !== next.anyModalVisible ||
      p.stageSize !== next.stageSize ||
      p.selectExtions !== next.selectExtions ||
      p.extensionList !== next.extensionList ||
      p.selectDeviceExtions !== next.selectDeviceExtions
    );
  }

  componentDidUpdate(prev: BlocksProps) {
    const p = this.props;
    if (!prev.anyModalVisible && p.anyModalVisible) this.ScratchBlocks.hideChaff?.();
    if (p.isVisible && p.toolboxXML !== this._renderedToolboxXML) this.requestToolboxUpdate();

    if (
      updateMarksEdited(
        { projectLoadingStatus: prev.projectLoadingStatus ?? '', selectDeviceExtions: prev.selectDeviceExtions, selectExtions: prev.selectExtions, workspaceMetrics: prev.workspaceMetrics },
        { projectLoadingStatus: p.projectLoadingStatus ?? '', selectDeviceExtions: p.selectDeviceExtions, selectExtions: p.selectExtions, workspaceMetrics: p.workspaceMetrics },
      )
    ) {
      p.onSetBlockChange?.(true);
    }

    if (prev.isVisible === p.isVisible) {
      if (prev.locale !== p.locale) this.setLocale();
      if (prev.stageSize !== p.stageSize) window.dispatchEvent(new Event('resize'));
      return;
    }
    if (p.isVisible) {
      this.workspace?.setVisible(true);
      if (prev.locale !== p.locale || p.locale !== p.vm.getLocale?.()) this.setLocale();
      else {
        p.vm.refreshWorkspace();
        this.requestToolboxUpdate();
      }
      window.dispatchEvent(new Event('resize'));
    } else {
      this.workspace?.setVisible(false);
    }
  }

  componentWillUnmount() {
    this.unmounted = true;
    WorkspaceRegistry.reset();
    this.workspace?.clear?.();
    this.detachVM();
    this.workspace?.dispose?.();
    // A disposed workspace must not stay reachable from the page.
    if ((window as any).blocklyWorkspace === this.workspace) (window as any).blocklyWorkspace = null;
    this.toolboxUpdates.cancel();
    if (this.targetsUpdateTimer) clearTimeout(this.targetsUpdateTimer);
    for (const t of this.metricsTimers) clearTimeout(t);
    this.props.vm.clearFlyoutBlocks?.();
  }

  // --- toolbox ------------------------------------------------------------------------------------------

  requestToolboxUpdate() {
    this.toolboxUpdates.requestToolboxUpdate();
  }

  withToolboxUpdates(callback: () => void) {
    this.toolboxUpdates.withToolboxUpdates(callback);
  }

  updateToolbox() {
    this.toolboxUpdates.markDone();
    if (this.unmounted || !this.workspace) return;
    const toolbox = this.workspace.getToolbox?.();
    const categoryId = toolbox?.getSelectedCategoryId?.();
    const offset = categoryId ? toolbox.getCategoryScrollOffset() : 0;
    const xml = this.props.toolboxXML ?? '';
    // No toolbox text yet (no project loaded): keep the workspace's toolbox.
    if (xml) this.workspace.updateToolbox(xml);
    this._renderedToolboxXML = xml;
    this.workspace.toolboxRefreshEnabled_ = true;
    if (toolbox && categoryId) {
      const position = toolbox.getCategoryPositionById(categoryId);
      const length = toolbox.getCategoryLengthById(categoryId);
      toolbox.setFlyoutScrollPos(flyoutScrollTarget(position, length, offset));
    }
    this.toolboxUpdates.drainQueue();
  }

  getToolboxXML(): string | null {
    try {
      const { vm, theme, extensionList } = this.props;
      const runtime = vm.runtime;
      const stage = runtime.getTargetForStage()!;
      const target = vm.editingTarget ?? stage;
      const stageCostumes = stage.getCostumes();
      const targetCostumes = target.getCostumes();
      const targetSounds = target.getSounds();
      const extensionCategories = themeCategoryXML(runtime.getBlocksXML(target), theme);
      // The built-in categories stand after the VM's own list, so they follow the device categories.
      const categories = orderCategories([...extensionCategories, ...builtinCategoryEntries()], extensionList);
      return makeToolboxXML(
        false,
        Boolean(target.isStage),
        target.id,
        categories,
        targetCostumes[targetCostumes.length - 1].name,
        stageCostumes[stageCostumes.length - 1].name,
        targetSounds.length > 0 ? targetSounds[targetSounds.length - 1].name : '',
        getTheme(theme).colors,
        { x: target.x ?? 0, y: target.y ?? 0 },
        this.ScratchBlocks?.Msg,
      );
    } catch {
      return null;
    }
  }

  handleRefreshToolbox() {
    const xml = this.getToolboxXML();
    if (xml) this.props.updateToolboxState?.(xml);
  }

  updateToolboxBlockValue(id: string, value: string) {
    this.withToolboxUpdates(() => {
      const block = this.flyoutWorkspace?.getBlockById?.(id);
      if (block) block.inputList[0].fieldRow[0].setValue(value);
    });
  }

  // --- locale and first pass ----------------------------------------------------------------------------

  setLocale(initial = false) {
    const { vm, locale, messages } = this.props;
    const flyout = () => this.workspace?.getFlyout?.();
    return runLocalePass(initial, {
      setBlocksLocale: () => this.ScratchBlocks.ScratchMsgs?.setLocale?.(locale),
      vmSetLocale: () => vm.setLocale(locale, { ...extensionMessages(locale), ...(messages ?? {}) }),
      setRecyclingEnabled: (on) => flyout()?.setRecyclingEnabled?.(on),
      refreshWorkspace: () => vm.refreshWorkspace(),
      requestToolboxUpdate: () => this.requestToolboxUpdate(),
      withToolboxUpdates: (cb) => this.withToolboxUpdates(cb),
      startupTask: () => EditorStartupTask.wait(),
      setLoadingStatus: (s) => this.props.onSetProjectLoadingStatus?.(s),
      log: (m, e) => console.error(m, e),
    });
  }

  // --- edited flag --------------------------------------------------------------------------------------

  handleUpdateProjectEdited() {
    const p = this.props;
    if (canMarkEdited(p.projectLoadingStatus ?? '', Boolean(p.checkFileEdited))) p.onSetBlockChange?.(true);
  }

  eventLists(event: { type?: string }) {
    if (eventMarksEdited(event)) this.handleUpdateProjectEdited();
  }

  onWorkspaceMetricsChange() {
    const target = this.props.vm.editingTarget;
    if (!target || !target.id) return;
    const timer = setTimeout(() => {
      this.metricsTimers.delete(timer);
      if (this.unmounted || !this.workspace) return;
      this.handleUpdateProjectEdited();
      this.props.updateMetrics?.({ targetID: target.id, scrollX: this.workspace.scrollX, scrollY: this.workspace.scrollY, scale: this.workspace.scale });
    }, 0);
    this.metricsTimers.add(timer);
  }

  // --- VM -----------------------------------------------------------------------------------------------

  onScriptGlowOn({ id }: { id: string }) {
    this.workspace?.glowStack(id, true);
  }
  onScriptGlowOff({ id }: { id: string }) {
    this.workspace?.glowStack(id, false);
  }
  onBlockGlowOn({ id }: { id: string }) {
    this.workspace?.glowBlock(id, true);
  }
  onBlockGlowOff({ id }: { id: string }) {
    this.workspace?.glowBlock(id, false);
  }
  onVisualReport(data: { id: string; value: unknown }) {
    this.workspace?.reportValue(data.id, data.value);
  }

  private vmListeners(): Array<[VmEventName, (...a: any[]) => void]> {
    return [
      [VmEvents.scriptGlowOn, this.onScriptGlowOn],
      [VmEvents.scriptGlowOff, this.onScriptGlowOff],
      [VmEvents.blockGlowOn, this.onBlockGlowOn],
      [VmEvents.blockGlowOff, this.onBlockGlowOff],
      [VmEvents.visualReport, this.onVisualReport],
      [VmEvents.workspaceUpdate, this.onWorkspaceUpdate],
      [VmEvents.targetsUpdate, this.onTargetsUpdate],
      [VmEvents.monitorsUpdate, this.handleMonitorsUpdate],
      [VmEvents.extensionAdded, this.handleExtensionAdded],
      [VmEvents.blocksInfoUpdate, this.handleBlocksInfoUpdate],
      [VmEvents.peripheralConnected, this.handleStatusButtonUpdate],
      [VmEvents.peripheralDisconnected, this.handleStatusButtonUpdate],
    ];
  }

  attachVM() {
    const { vm } = this.props;
    console.log('添加监听', vm);
    this.workspace.addChangeListener(this.eventLists);
    this.workspace.addChangeListener(vm.blockListener);
    this.flyoutWorkspace?.addChangeListener(vm.flyoutBlockListener);
    this.flyoutWorkspace?.addChangeListener(vm.monitorBlockListener);
    for (const [event, handler] of this.vmListeners()) vm.addListener(event, handler);
  }

  detachVM() {
    const { vm } = this.props;
    console.log('删除监听', vm);
    for (const [event, handler] of this.vmListeners()) vm.removeListener(event, handler);
  }

  onWorkspaceUpdate(data: { xml: string }) {
    const { vm, workspaceMetrics } = this.props;
    this.handleRefreshToolbox();
    const target = vm.editingTarget;
    if (target && !workspaceMetrics?.targets?.[target.id]) this.onWorkspaceMetricsChange();

    this.workspace.removeChangeListener(vm.blockListener);
    try {
      const dom = this.ScratchBlocks.Xml.textToDom(data.xml);
      this.ScratchBlocks.Xml.clearWorkspaceAndLoadFromXml(dom, this.workspace);
    } catch (err: any) {
      if (err && err.message) err.message = `Workspace Update Error: ${err.message}`;
      console.error(err);
    }
    this.workspace.addChangeListener(vm.blockListener);

    const saved = target ? workspaceMetrics?.targets?.[target.id] : undefined;
    if (saved) {
      this.workspace.scrollX = saved.scrollX;
      this.workspace.scrollY = saved.scrollY;
      this.workspace.scale = saved.scale;
      this.workspace.resize();
    }
    this.workspace.clearUndo();
  }

  onTargetsUpdate() {
    if (this.targetsUpdateTimer) clearTimeout(this.targetsUpdateTimer);
    this.targetsUpdateTimer = setTimeout(() => {
      this.targetsUpdateTimer = null;
      this.onTargetsUpdateNow();
    }, 100);
  }

  onTargetsUpdateNow() {
    const target = this.props.vm.editingTarget;
    if (this.unmounted || !target || !this.workspace?.getFlyout?.()) return;
    for (const prefix of ['glide', 'move', 'set']) {
      this.updateToolboxBlockValue(`${prefix}x`, String(roundHalfUp(target.x)));
      this.updateToolboxBlockValue(`${prefix}y`, String(roundHalfUp(target.y)));
    }
  }

  handleMonitorsUpdate(monitors: any) {
    const flyout = this.workspace?.getFlyout?.();
    const records: any[] = typeof monitors?.valueSeq === 'function' ? monitors.valueSeq().toArray() : Array.from(monitors?.values?.() ?? []);
    for (const m of records) {
      const id = m.get ? m.get('id') : m.id;
      const visible = m.get ? m.get('visible') : m.visible;
      flyout?.setCheckboxState?.(id, visible);
      const block = this.props.vm.runtime.monitorBlocks.getBlock(id);
      if (block) block.isMonitored = visible;
    }
  }

  handleExtensionAdded(extensionInfo: any) {
    const SB = this.ScratchBlocks;
    const define = (entries: any[] | undefined) => {
      if (!entries || entries.length === 0) return;
      const dynamic: any[] = [];
      const json: any[] = [];
      for (const entry of entries) {
        if (entry?.info?.isDynamic) dynamic.push(entry);
        else if (entry?.json) json.push(themeBlockJson(entry.json, this.props.theme));
      }
      if (json.length) SB.defineBlocksWithJsonArray(json);
      for (const entry of dynamic) {
        const key = `${extensionInfo.id}_${entry.info.opcode}`;
        SB.Blocks[key] = defineDynamicBlock(SB, extensionInfo, entry, key);
      }
    };
    define((extensionInfo.customFieldTypes ? Object.values(extensionInfo.customFieldTypes) : []).map((t: any) => t.scratchBlocksDefinition));
    define(extensionInfo.menus);
    define(extensionInfo.blocks);
    this.handleRefreshToolbox();
  }

  handleBlocksInfoUpdate(extensionInfo: any) {
    this.handleExtensionAdded(extensionInfo);
  }

  handleStatusButtonUpdate() {
    this.ScratchBlocks.refreshStatusButtons?.(this.workspace);
  }

  handleConnectionModalStart(extensionId: string) {
    this.props.onOpenConnectionModal?.(extensionId);
  }

  handleOpenSoundRecorder() {
    this.props.onOpenSoundRecorder?.();
  }

  handleCategorySelected(extensionId: string) {
    const entry = findLibraryEntry(this.props.extensionList, extensionId) as any;
    if (entry?.launchPeripheralConnectionFlow) this.handleConnectionModalStart(extensionId);
    this.withToolboxUpdates(() => this.workspace?.toolbox_?.setSelectedCategoryById?.(extensionId));
  }

  // --- prompt, custom blocks, drop ----------------------------------------------------------------------

  handlePromptStart(message: string, defaultValue: string, callback: PromptRecord['callback'], title?: string, varType?: unknown) {
    const SB = this.ScratchBlocks;
    const resolvedType = typeof varType === 'string' ? varType : SB.SCALAR_VARIABLE_TYPE;
    const resolvedTitle = title || SB.Msg.VARIABLE_MODAL_TITLE;
    const prompt: PromptRecord = {
      callback,
      message,
      defaultValue,
      title: resolvedTitle,
      varType: resolvedType,
      showVariableOptions:
        varType !== SB.BROADCAST_MESSAGE_VARIABLE_TYPE &&
        resolvedTitle !== SB.Msg.RENAME_VARIABLE_MODAL_TITLE &&
        resolvedTitle !== SB.Msg.RENAME_LIST_MODAL_TITLE,
      showCloudOption: varType === SB.SCALAR_VARIABLE_TYPE && Boolean(this.props.canUseCloud),
    };
    this.setState({ prompt });
  }

  handlePromptCallback(input: string, variableOptions: unknown) {
    const prompt = this.state.prompt;
    if (!prompt) return;
    prompt.callback(input, this.props.vm.runtime.getAllVarNamesOfType(prompt.varType), variableOptions);
    this.handlePromptClose();
  }

  handlePromptClose() {
    this.setState({ prompt: null });
  }

  handleCustomProceduresClose(mutator: unknown) {
    this.props.onRequestCloseCustomProcedures?.(mutator);
    const ws = this.workspace;
    ws?.refreshToolboxSelection_?.();
    ws?.toolbox_?.scrollToCategoryById?.('myBlocks');
  }

  async handleDrop(dragInfo: { payload: { bodyUrl: string } }) {
    const answer = await fetch(dragInfo.payload.bodyUrl);
    const blocks = await answer.json();
    await this.props.vm.shareBlocksToTarget(blocks, this.props.vm.editingTarget!.id);
    this.props.vm.refreshWorkspace();
    this.updateToolbox();
  }

  setBlocks(element: HTMLElement | null) {
    this.blocks = element;
  }

  render() {
    const p = this.props;
    const prompt = this.state.prompt;
    const SB = this.ScratchBlocks;
    return (
      <>
        <BlocksView componentRef={this.setBlocks} onDrop={this.handleDrop} dropType={DragType.BACKPACK_CODE} grow={p.grow} />
        {prompt ? (
          <VariablePrompt
            defaultValue={prompt.defaultValue}
            isStage={Boolean(p.vm.runtime.getEditingTarget()?.isStage)}
            showListMessage={prompt.varType === SB.LIST_VARIABLE_TYPE}
            label={prompt.message}
            showCloudOption={prompt.showCloudOption}
            showVariableOptions={prompt.showVariableOptions}
            title={prompt.title}
            vm={p.vm}
            onCancel={this.handlePromptClose}
            onOk={this.handlePromptCallback}
          />
        ) : null}
        {p.extensionLibraryVisible ? <ExtensionLibrary /> : null}
        {p.customProceduresVisible ? (
          <CustomProceduresDialog options={{ media: p.options?.media }} onRequestClose={this.handleCustomProceduresClose} />
        ) : null}
        {p.extraComponents ?? null}
      </>
    );
  }
}

function findLibraryEntry(groups: ExtensionGroup[] | undefined, extensionId: string): ExtensionEntry | undefined {
  if (!Array.isArray(groups)) return undefined;
  for (const g of groups) for (const e of g.extension ?? []) if (e.extensionId === extensionId) return e;
  return undefined;
}
