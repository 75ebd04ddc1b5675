// The block workspace of the editor: injects the workspace, keeps it and its flyout in step with the project
// VM, builds the toolbox with the device categories first, runs the first-load pass and raises the edited flag.
import React from 'react';
import { PlatformMode, ProjectLoadingStatus, DragType } from '../../app/enums';
import { LayoutConstants } from '../../app/layoutConstants';
import { EditorStartupTask } from '../../app/project/startupTask';
import type { ExtensionEntry, ExtensionGroup } from '../../app/store/extension';
import type { MetricsRecord, WorkspaceMetricsSlice } from '../../app/store/gui';
import { bindBlocksToVM } from './bindBlocksToVM';
import { canMarkEdited, eventMarksEdited, updateMarksEdited } from './editedFlag';
import { runLocalePass } from './firstLoadPass';
import { BlocksThemes, getTheme, themeCategoryXML } from './themes';
import { builtinCategoryEntries, makeToolboxXML, orderCategories, roundHalfUp } from './toolboxXml';
import { extensionMessages } from './blockMessages';
import { DeferredToolboxUpdates, flyoutScrollTarget } from './toolboxUpdates';
import { WorkspaceRegistry } from './workspaceRegistry';
import { BlocksView } from './BlocksView';
import type { ProjectVM } from '../../app/engine/projectVM';
import type { Disposable } from '../../../common/lifecycle';
import { BlockDialogs, promptRecord, type PromptRecord } from './blockDialogs';
import { disposeWorkspace, injectWorkspace } from './workspaceSetup';
import { applyMonitors, attachWorkspaceToVM, defineExtensionBlocks, loadWorkspaceXml } from './workspaceVmEvents';

/**
 * The toolbox text goes in a circle: the component builds it, passes it out through
 * `updateToolboxState`, and applies it to the workspace once it comes back as `toolboxXML`. The
 * callbacks are optional, and a missing one means that step is left out.
 */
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
  /**
   * Merged one level deep with the `options` prop at mount: a caller who passes `zoom` replaces
   * the whole zoom object, including `startScale`.
   */
  static defaultOptions = {
    zoom: { controls: false, wheel: true, startScale: LayoutConstants.defaultWorkspaceScale },
    grid: { spacing: 40, length: 40, colour: '#E2E6FF' },
    comments: true,
    collapse: false,
    sounds: false,
  };

  /**
   * Static fields are set in the order they are written, so this must stay below `defaultOptions`,
   * which it reads.
   */
  static defaultProps = {
    isVisible: true,
    options: Blocks.defaultOptions,
    theme: BlocksThemes.defaultTheme,
  };

  ScratchBlocks: any;
  workspace: any = null;
  flyoutWorkspace: any = null;
  blocks: HTMLElement | null = null;
  /**
   * The toolbox text last applied to the workspace. The `toolboxXML` prop is compared with this
   * and not with its own previous value, so a change that couldn't be applied yet, for example
   * while hidden, still counts as open later.
   */
  _renderedToolboxXML = '';
  setToolboxRefreshEnabled: ((on: boolean) => void) | null = null;
  readonly toolboxUpdates: DeferredToolboxUpdates;
  private targetsUpdateTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Several metrics reports can be pending at once, so each timer is kept here until it has run,
   * and unmounting clears the rest.
   */
  private metricsTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Needed beside the null checks on `workspace`: the field still holds the disposed workspace
   * after unmount, so a late callback can't tell from it that the component is gone.
   */
  private unmounted = false;
  private vmEvents: Disposable | null = null;

  constructor(props: BlocksProps) {
    super(props);
    this.state = { prompt: null };
    const self = this as any;
    // These methods are handed out as plain callbacks to the block library, the VM and child
    // components, so they need a fixed `this`. A new callback method belongs in the list. A
    // misspelt name throws as soon as the component is constructed, because there is no function
    // to bind.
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
    // The library is bound here without the cat-blocks choice so that `render` has one to pass on.
    // `componentDidMount` binds again with the `useCatBlocks` prop and replaces this one.
    this.ScratchBlocks = bindBlocksToVM(props.vm, false);
    this.installHooks();
  }

  get toolboxUpdateTimeout() {
    return this.toolboxUpdates.toolboxUpdateTimeout;
  }

  get toolboxUpdateQueue() {
    return this.toolboxUpdates.toolboxUpdateQueue;
  }

  /**
   * Has to run after each `bindBlocksToVM`, since the hooks are set on the library object that
   * call returns, and after the constructor has bound the methods, which are assigned here without
   * their object.
   */
  private installHooks() {
    const SB = this.ScratchBlocks;
    SB.prompt = this.handlePromptStart;
    SB.statusButtonCallback = this.handleConnectionModalStart;
    SB.recordSoundCallback = this.handleOpenSoundRecorder;
  }

  /**
   * React has already called `setBlocks` with the element by now, so the workspace has a place to
   * be injected. The order matters: library and hooks first, then locale and toolbox, then the
   * injection, and after it the VM listeners, which need the workspace and its flyout.
   */
  componentDidMount() {
    const p = this.props;
    this.ScratchBlocks = bindBlocksToVM(p.vm, Boolean(p.useCatBlocks));
    this.installHooks();
    const SB = this.ScratchBlocks;
    if (SB.FieldColourSlider) SB.FieldColourSlider.activateEyedropper_ = p.onActivateColorPicker ?? noop;
    if (SB.Procedures) SB.Procedures.externalProcedureDefCallback = p.onActivateCustomProcedures ?? noop;
    // Comes before the toolbox is built, because `getToolboxXML` passes the library's `Msg` texts
    // on to the XML.
    SB.ScratchMsgs?.setLocale?.(p.locale);

    const theme = getTheme(p.theme);
    // The workspace needs a toolbox with categories from the start; build one when the store has none yet.
    let initialToolbox = p.toolboxXML || '';
    // With no stage in the VM, `getToolboxXML` gives null and a toolbox of the built-in categories
    // takes its place, with an empty target id and empty costume and sound names.
    if (!initialToolbox) {
      initialToolbox =
        this.getToolboxXML() ?? makeToolboxXML(true, false, '', builtinCategoryEntries(), '', '', '', theme.colors);
      // The store receives the same text that is injected below. When it returns as a prop it
      // equals `_renderedToolboxXML`, and no second toolbox update follows.
      p.updateToolboxState?.(initialToolbox);
    }
    // The last three entries stand after the spreads, so the `options` prop can't override the
    // text direction, the toolbox or the theme's colours.
    const workspaceConfig = {
      ...Blocks.defaultOptions,
      ...(p.options ?? {}),
      rtl: Boolean(p.isRtl),
      toolbox: initialToolbox,
      colours: theme.colors,
    };
    ({ workspace: this.workspace, flyoutWorkspace: this.flyoutWorkspace, setToolboxRefreshEnabled: this.setToolboxRefreshEnabled } = injectWorkspace(
      SB,
      this.blocks,
      workspaceConfig,
      { onMetricsChange: () => this.onWorkspaceMetricsChange(), ownBounds: () => this.blocks?.getBoundingClientRect() },
    ));
    // Without this the first comparison would see an empty string against the toolbox text and ask
    // for an update that changes nothing.
    this._renderedToolboxXML = initialToolbox;

    this.attachVM();
    // Opening the editor on a sprite work, or on a work of no mode yet, makes it a SPRITE work; a DEVICE or
    // PYTHON work keeps its mode.
    if (p.platformMode !== PlatformMode.DEVICE && p.platformMode !== PlatformMode.PYTHON) {
      p.handleSetCurrentPlatformMode?.(PlatformMode.SPRITE);
    }
    // A hidden mount leaves the locale alone. When the workspace is shown, `componentDidUpdate`
    // compares the locale with the VM's own and catches up.
    if (p.isVisible) this.setLocale(true);
  }

  /**
   * A prop that isn't compared here can still be read through `this.props`, but a change to it
   * alone brings no render and no `componentDidUpdate`. A new prop that must cause an action there
   * has to be added to the list.
   */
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
    // Acts just at the moment a modal appears, closing the library's open menus and field editors
    // so they don't stay on top of it.
    if (!prev.anyModalVisible && p.anyModalVisible) this.ScratchBlocks.hideChaff?.();
    // A hidden workspace keeps its old toolbox. Since `_renderedToolboxXML` then stays behind the
    // prop, the difference is still there when the workspace is shown.
    if (p.isVisible && p.toolboxXML !== this._renderedToolboxXML) this.requestToolboxUpdate();

    if (
      updateMarksEdited(
        { projectLoadingStatus: prev.projectLoadingStatus ?? '', selectDeviceExtions: prev.selectDeviceExtions, selectExtions: prev.selectExtions, workspaceMetrics: prev.workspaceMetrics },
        { projectLoadingStatus: p.projectLoadingStatus ?? '', selectDeviceExtions: p.selectDeviceExtions, selectExtions: p.selectExtions, workspaceMetrics: p.workspaceMetrics },
      )
    ) {
      p.onSetBlockChange?.(true);
    }

    // With visibility unchanged, a new locale or stage size is all that is left to handle. The
    // block workspace measures itself on a window resize, and a new stage size changes its room
    // without the browser sending that event.
    if (prev.isVisible === p.isVisible) {
      if (prev.locale !== p.locale) this.setLocale();
      if (prev.stageSize !== p.stageSize) window.dispatchEvent(new Event('resize'));
      return;
    }
    if (p.isVisible) {
      this.workspace?.setVisible(true);
      // The comparison with the VM covers a workspace that was mounted hidden: with the prop at
      // 'de' and the VM still at 'en', the full locale pass runs although the prop never changed.
      // If both agree, reloading the blocks and the toolbox is enough.
      if (prev.locale !== p.locale || p.locale !== p.vm.getLocale?.()) this.setLocale();
      else {
        p.vm.refreshWorkspace();
        this.requestToolboxUpdate();
      }
      // The element may have had no size while hidden, so the workspace has to measure itself
      // again.
      window.dispatchEvent(new Event('resize'));
    } else {
      this.workspace?.setVisible(false);
    }
  }

  /**
   * The flag is set first, so that callbacks set off by the following steps already return early.
   * The VM listeners go before the workspace is disposed, so no VM event can reach it afterwards.
   * The timers are cleared last, which also catches any started during the clearing.
   */
  componentWillUnmount() {
    this.unmounted = true;
    WorkspaceRegistry.reset();
    this.workspace?.clear?.();
    this.detachVM();
    disposeWorkspace(this.workspace);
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

  /**
   * Rebuilds the toolbox from the current prop while keeping the user's place in it. The selected
   * category and the scroll offset inside it are read before the rebuild, because afterwards they
   * would describe the new toolbox.
   */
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
    // Position and length are looked up again by id, as the rebuilt toolbox may have longer
    // categories or others in front of the selected one. The old offset is then turned into a
    // position in the new flyout.
    if (toolbox && categoryId) {
      const position = toolbox.getCategoryPositionById(categoryId);
      const length = toolbox.getCategoryLengthById(categoryId);
      toolbox.setFlyoutScrollPos(flyoutScrollTarget(position, length, offset));
    }
    // Stays last: the waiting callbacks change blocks in the flyout, and before this point those
    // would be the old blocks.
    this.toolboxUpdates.drainQueue();
  }

  /**
   * Collects what the toolbox shows about the target being edited and returns the XML, or null
   * when something can't be read. With no stage, or a target without costumes, the lookups throw
   * and the catch turns that into null. Callers then keep the toolbox they have or build a plain
   * one.
   */
  getToolboxXML(): string | null {
    try {
      const { vm, theme, extensionList } = this.props;
      const runtime = vm.runtime;
      const stage = runtime.getTargetForStage()!;
      // Without an editing target the stage stands in, so the toolbox shows the stage's categories
      // and names.
      const target = vm.editingTarget ?? stage;
      const stageCostumes = stage.getCostumes();
      const targetCostumes = target.getCostumes();
      const targetSounds = target.getSounds();
      const extensionCategories = themeCategoryXML(runtime.getBlocksXML(target), theme);
      // The built-in categories stand after the VM's own list, so they follow the device categories.
      const categories = orderCategories([...extensionCategories, ...builtinCategoryEntries()], extensionList);
      // The names passed on are those of the last costume, backdrop and sound: for costumes 'a'
      // and 'b' it is 'b'. Sounds may be absent and give an empty name, whereas costumes need at
      // least one entry.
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

  /**
   * Changes the store and not the workspace. The new text reaches the workspace when it comes back
   * as a prop and `componentDidUpdate` requests the update. On null the store keeps its text.
   */
  handleRefreshToolbox() {
    const xml = this.getToolboxXML();
    if (xml) this.props.updateToolboxState?.(xml);
  }

  /**
   * Sets the first field of the first input of a flyout block, found by its id. Going through
   * `withToolboxUpdates` keeps the value from being written into a flyout that is about to be
   * replaced. An id that isn't in the flyout is skipped.
   */
  updateToolboxBlockValue(id: string, value: string) {
    this.withToolboxUpdates(() => {
      const block = this.flyoutWorkspace?.getBlockById?.(id);
      if (block) block.inputList[0].fieldRow[0].setValue(value);
    });
  }

  // --- locale and first pass ----------------------------------------------------------------------------

  setLocale(initial = false) {
    const { vm, locale, messages } = this.props;
    // The flyout is looked up at each use and not once, because the pass runs over time and the
    // workspace may have changed or have no flyout by then.
    const flyout = () => this.workspace?.getFlyout?.();
    return runLocalePass(initial, {
      setBlocksLocale: () => this.ScratchBlocks.ScratchMsgs?.setLocale?.(locale),
      // The `messages` prop is spread last, so for a key found in both it wins over the built-in
      // extension texts.
      vmSetLocale: () => vm.setLocale(locale, { ...extensionMessages(locale), ...(messages ?? {}) }),
      setRecyclingEnabled: (on) => flyout()?.setRecyclingEnabled?.(on),
      refreshWorkspace: () => vm.refreshWorkspace(),
      requestToolboxUpdate: () => this.requestToolboxUpdate(),
      withToolboxUpdates: (cb) => this.withToolboxUpdates(cb),
      startupTask: () => EditorStartupTask.wait(),
      // Reads the prop when the status is reported, so a callback replaced during the pass is the
      // one that gets called.
      setLoadingStatus: (s) => this.props.onSetProjectLoadingStatus?.(s),
      log: (m, e) => console.error(m, e),
    });
  }

  // --- edited flag --------------------------------------------------------------------------------------

  handleUpdateProjectEdited() {
    const p = this.props;
    // The gate for marking edits from block events and from workspace movement: while the loading
    // status or `checkFileEdited` forbids it, the call does nothing.
    if (canMarkEdited(p.projectLoadingStatus ?? '', Boolean(p.checkFileEdited))) p.onSetBlockChange?.(true);
  }

  /**
   * Given to `attachWorkspaceToVM` as the listener for block events. `eventMarksEdited` picks the
   * kinds that count as an edit, and the gate above decides whether the flag may be raised now.
   */
  eventLists(event: { type?: string }) {
    if (eventMarksEdited(event)) this.handleUpdateProjectEdited();
  }

  onWorkspaceMetricsChange() {
    const target = this.props.vm.editingTarget;
    // Metrics are filed by target id, so without an editing target or an id there is nowhere to
    // put them.
    if (!target || !target.id) return;
    // The target is fixed at the call, while scroll and scale are read one timer turn later, once
    // the running workspace change has finished. The zero delay also keeps the store update out of
    // the library's own call.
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

  attachVM() {
    // The returned handle is the one way to take the listeners off again. Calling this twice
    // without `detachVM` in between would lose the first handle and leave its listeners in place.
    this.vmEvents = attachWorkspaceToVM(this.props.vm, this.workspace, this.flyoutWorkspace, this.eventLists, {
      scriptGlowOn: this.onScriptGlowOn,
      scriptGlowOff: this.onScriptGlowOff,
      blockGlowOn: this.onBlockGlowOn,
      blockGlowOff: this.onBlockGlowOff,
      visualReport: this.onVisualReport,
      workspaceUpdate: this.onWorkspaceUpdate,
      targetsUpdate: this.onTargetsUpdate,
      monitorsUpdate: this.handleMonitorsUpdate,
      extensionAdded: this.handleExtensionAdded,
      blocksInfoUpdate: this.handleBlocksInfoUpdate,
      peripheralChange: this.handleStatusButtonUpdate,
    });
  }

  /**
   * Clearing the handle makes a second call harmless.
   */
  detachVM() {
    this.vmEvents?.dispose();
    this.vmEvents = null;
  }

  /**
   * Runs when the VM sends the blocks of a target, for example after a switch of sprite. The
   * toolbox text is refreshed first, because categories and names depend on the target.
   */
  onWorkspaceUpdate(data: { xml: string }) {
    const { vm, workspaceMetrics, projectLoadingStatus, checkFileEdited } = this.props;
    this.handleRefreshToolbox();
    const target = vm.editingTarget;
    // A target seen for the first time has no stored scroll and scale, so a record is made for it.
    // That happens on a timer, so the load below still gets undefined as its metrics this time.
    if (target && !workspaceMetrics?.targets?.[target.id]) this.onWorkspaceMetricsChange();
    // While a work loads, the reload's events would count for nothing: the workspace fills without them.
    const quiet = !canMarkEdited(projectLoadingStatus ?? '', Boolean(checkFileEdited));
    loadWorkspaceXml(this.ScratchBlocks, this.workspace, vm, data.xml, target ? workspaceMetrics?.targets?.[target.id] : undefined, quiet);
  }

  /**
   * Waits for 100 ms of quiet, as each new event restarts the timer. Events at 0, 40 and 80 ms
   * lead to one update at 180 ms, so dragging a sprite doesn't rewrite the flyout at every step.
   */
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
    // The ids built here are glidex, glidey, movex, movey, setx and sety, so the motion blocks in
    // the flyout offer the target's current position as their values. A target at x 12 puts the
    // text '12' into the three x blocks.
    for (const prefix of ['glide', 'move', 'set']) {
      this.updateToolboxBlockValue(`${prefix}x`, String(roundHalfUp(target.x)));
      this.updateToolboxBlockValue(`${prefix}y`, String(roundHalfUp(target.y)));
    }
  }

  handleMonitorsUpdate(monitors: any) {
    applyMonitors(this.workspace?.getFlyout?.(), this.props.vm.runtime.monitorBlocks, monitors);
  }

  /**
   * The blocks are defined before the toolbox is refreshed, since the new XML names them and the
   * flyout can't create a block whose type is unknown.
   */
  handleExtensionAdded(extensionInfo: any) {
    defineExtensionBlocks(this.ScratchBlocks, extensionInfo, this.props.theme);
    this.handleRefreshToolbox();
  }

  /**
   * Changed block info takes the same path as a new extension: the blocks are defined again with
   * the new info, and the toolbox follows.
   */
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

  /**
   * An entry that asks for a device connection opens the connection dialog. The category is
   * selected in either case, through `withToolboxUpdates`, because one that was just added exists
   * only after the toolbox has been rebuilt.
   */
  handleCategorySelected(extensionId: string) {
    const entry = findLibraryEntry(this.props.extensionList, extensionId) as any;
    if (entry?.launchPeripheralConnectionFlow) this.handleConnectionModalStart(extensionId);
    this.withToolboxUpdates(() => this.workspace?.toolbox_?.setSelectedCategoryById?.(extensionId));
  }

  // --- prompt, custom blocks, drop ----------------------------------------------------------------------

  handlePromptStart(message: string, defaultValue: string, callback: PromptRecord['callback'], title?: string, varType?: unknown) {
    // The library calls this in place of a browser prompt and doesn't wait for an answer. Its
    // callback is kept in the state until the dialog is confirmed, or dropped when the dialog is
    // cancelled.
    this.setState({ prompt: promptRecord(this.ScratchBlocks, message, defaultValue, callback, title, varType, Boolean(this.props.canUseCloud)) });
  }

  handlePromptCallback(input: string, variableOptions: unknown) {
    const prompt = this.state.prompt;
    if (!prompt) return;
    // The callback also receives the names already taken for this variable type, read at the
    // moment of confirming. It runs before the dialog closes, so if it throws, the dialog stays
    // open.
    prompt.callback(input, this.props.vm.runtime.getAllVarNamesOfType(prompt.varType), variableOptions);
    this.handlePromptClose();
  }

  handlePromptClose() {
    this.setState({ prompt: null });
  }

  /**
   * The owner gets the mutator first, so that a new custom block can be created before the toolbox
   * selection is refreshed. Then the toolbox scrolls to the category that holds it.
   */
  handleCustomProceduresClose(mutator: unknown) {
    this.props.onRequestCloseCustomProcedures?.(mutator);
    const ws = this.workspace;
    ws?.refreshToolboxSelection_?.();
    ws?.toolbox_?.scrollToCategoryById?.('myBlocks');
  }

  /**
   * Brings dropped backpack code into the project. If the download or the JSON parsing fails, the
   * promise rejects before anything has been added.
   */
  async handleDrop(dragInfo: { payload: { bodyUrl: string } }) {
    const answer = await fetch(dragInfo.payload.bodyUrl);
    const blocks = await answer.json();
    // The target is read after the download, so the blocks go to the one being edited at that
    // moment. The sharing is awaited because the refresh below must already find the new blocks in
    // the VM.
    await this.props.vm.shareBlocksToTarget(blocks, this.props.vm.editingTarget!.id);
    this.props.vm.refreshWorkspace();
    this.updateToolbox();
  }

  /**
   * React calls this with the element before `componentDidMount` and with null when the element
   * goes away. Being bound once, it keeps its identity between renders, so React doesn't detach
   * and attach the ref each time.
   */
  setBlocks(element: HTMLElement | null) {
    this.blocks = element;
  }

  render() {
    const p = this.props;
    return (
      <>
        <BlocksView componentRef={this.setBlocks} onDrop={this.handleDrop} dropType={DragType.BACKPACK_CODE} grow={p.grow} />
        <BlockDialogs
          SB={this.ScratchBlocks}
          vm={p.vm}
          prompt={this.state.prompt}
          onPromptCancel={this.handlePromptClose}
          onPromptOk={this.handlePromptCallback}
          extensionLibraryVisible={p.extensionLibraryVisible}
          customProceduresVisible={p.customProceduresVisible}
          media={p.options?.media}
          onCustomProceduresClose={this.handleCustomProceduresClose}
        />
        {p.extraComponents ?? null}
      </>
    );
  }
}

/**
 * Searches the groups in order and returns the first entry with this id, so a duplicate in a later
 * group has no effect. A list that isn't an array, a group without extensions or an unknown id
 * ends in undefined.
 */
function findLibraryEntry(groups: ExtensionGroup[] | undefined, extensionId: string): ExtensionEntry | undefined {
  if (!Array.isArray(groups)) return undefined;
  for (const g of groups) for (const e of g.extension ?? []) if (e.extensionId === extensionId) return e;
  return undefined;
}
