// The editor page: routes per work mode, the menus, the stage and the workspace or code editor.
import React, { useEffect } from 'react';
import { Provider, useSelector } from 'react-redux';
import { HashRouter, Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { ConfigProvider } from 'antd';
import type { RootState } from './store';
import { ServicesProvider, useServices, type AppServices } from './services';
import { BlocksContainer } from '../editor/blocks/BlocksContainer';
import { MenuBar } from './menus/MenuBar';
import { GeneratedCodePanel, PythonCodeMode } from './code/codeModes';
import { MountPoints } from './mountPoints';
import { PlatformMode, EditorTabs } from './enums';
import { LayoutConstants } from './layoutConstants';
import { getTheme } from '../editor/blocks/themes';

function StageCanvas() {
  const { stageCanvas, vm } = useServices();
  const holder = React.useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    stageCanvas.style.width = `${LayoutConstants.standardStageWidth}px`;
    stageCanvas.style.height = `${LayoutConstants.standardStageHeight}px`;
    el.appendChild(stageCanvas);
    return () => {
      if (stageCanvas.parentElement === el) el.removeChild(stageCanvas);
    };
  }, [stageCanvas]);
  const Stage = MountPoints.Stage;
  if (Stage) return <Stage vm={vm} />;
  return <div ref={holder} className="stage-canvas" data-testid="stage" style={{ border: '1px solid #ddd', width: 480, height: 360 }} />;
}

function WorkspaceColumn({ mode }: { mode: PlatformMode }) {
  const { vm } = useServices();
  const theme = useSelector((s: RootState) => s.scratchGui.theme.theme);
  const tab = useSelector((s: RootState) => s.scratchGui.editorTab.activeTabIndex);
  const media = `./static/blocks-media/${getTheme(theme).blocksMediaFolder}/`;
  if (mode === PlatformMode.PYTHON) return <PythonCodeMode />;
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ flex: 1, position: 'relative', minWidth: 0, overflow: 'hidden' }}>
        <BlocksContainer
          key={`original/${theme}`}
          vm={vm}
          options={{ media }}
          theme={theme}
          stageSize="large"
          isVisible={tab === EditorTabs.BLOCKS}
          canUseCloud={false}
          grow={1}
        />
      </div>
      {mode === PlatformMode.DEVICE ? (
        <div style={{ width: 360, flexShrink: 0, borderLeft: '1px solid #ddd', overflow: 'hidden' }}>
          <GeneratedCodePanel />
        </div>
      ) : null}
    </div>
  );
}

function EditorPage({ mode }: { mode: PlatformMode }) {
  const { vm } = useServices();
  const Shell = MountPoints.EditorShell;
  if (Shell) return <Shell vm={vm} />;
  const TargetPane = MountPoints.TargetPane;
  return (
    <div className="editor-page" data-mode={mode} style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <MenuBar />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div className="stage-and-target-wrapper" style={{ padding: 8 }}>
          <StageCanvas />
          {TargetPane ? <TargetPane vm={vm} /> : null}
        </div>
        <div className="editor-wrapper" style={{ flex: 1, position: 'relative', minWidth: 0 }}>
          <WorkspaceColumn mode={mode} />
        </div>
      </div>
    </div>
  );
}

/** Hands the router's navigation to the services and follows the work's mode. */
function NavigationBridge({ services }: { services: AppServices }) {
  const navigate = useNavigate();
  useEffect(() => {
    services.navigate = (route) => navigate(route);
  }, [navigate, services]);
  return null;
}

export function App({ services }: { services: AppServices }) {
  const Home = MountPoints.Home;
  return (
    <Provider store={services.store}>
      <ServicesProvider services={services}>
        <ConfigProvider theme={{ token: { colorPrimary: '#7f58e7' } }}>
          <HashRouter>
            <NavigationBridge services={services} />
            <Routes>
              <Route path="/device" element={<EditorPage mode={PlatformMode.DEVICE} />} />
              <Route path="/sprite" element={<EditorPage mode={PlatformMode.SPRITE} />} />
              <Route path="/python" element={<EditorPage mode={PlatformMode.PYTHON} />} />
              <Route path="*" element={<Navigate to="/sprite" replace />} />
            </Routes>
            {Home ? <Home /> : null}
          </HashRouter>
        </ConfigProvider>
      </ServicesProvider>
    </Provider>
  );
}
