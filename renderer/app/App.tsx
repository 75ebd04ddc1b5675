// The editor page: one route per work mode, each showing the editor, with the home screen over it.
import React, { useEffect } from 'react';
import { Provider } from 'react-redux';
import { HashRouter, Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { ConfigProvider } from 'antd';
import { ServicesProvider, useServices, type AppServices } from './services';
import { MountPoints } from './mountPoints';
import { pageTheme } from './theme';

/** A work's editor: the editor's top-level component that the editor screens register. */
function EditorPage() {
  const { vm } = useServices();
  const Shell = MountPoints.EditorShell;
  return Shell ? <Shell vm={vm} /> : null;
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
        <ConfigProvider theme={pageTheme}>
          <HashRouter>
            <NavigationBridge services={services} />
            <Routes>
              <Route path="/device" element={<EditorPage />} />
              <Route path="/sprite" element={<EditorPage />} />
              <Route path="/python" element={<EditorPage />} />
              <Route path="*" element={<Navigate to="/sprite" replace />} />
            </Routes>
            {Home ? <Home /> : null}
          </HashRouter>
        </ConfigProvider>
      </ServicesProvider>
    </Provider>
  );
}
