// Device methods of the JSON-RPC table (placeholder until the device link service lands).
import type { RpcMethodTable } from '../rpc/types';

const notReady = () => {
  throw new Error('Device link service is not available in this build');
};

export const DEVICE_METHOD_NAMES = [
  'device_serial_connect', 'device_ssh_connect', 'device_tcp_connect', 'device_disconnect', 'device_getDeviceInfo', 'device_scan',
  'device_getDirListToPath', 'device_getFileValue', 'device_writeFileValue', 'device_mkDir', 'device_mkFile', 'device_renameFile',
  'device_deleteDir', 'device_deleteFile', 'device_copyFile',
  'device_runPython', 'device_stopPython', 'devcie_writePython', 'device_getPythonList', 'device_getLatestPythonList',
  'device_installPythonPackage', 'device_unInstallPythonPackage', 'device_updatePythonPackage', 'device_putFile', 'device_putFolder',
  'device_getImageBase64ToPath',
  'device_serial_sendData', 'device_serial_sendDataSync', 'device_serial_sendDataLengthSync', 'device_serial_sendStringData',
  'device_serial_sendStringDataSync', 'device_read_until', 'device_startSerialLinster', 'device_stopSerialLinster',
  'device_tcp_sendStringSync', 'device_tcp_read_until',
  'device_writeValueToSerialDisk', 'device_pyToMpy', 'device_compileCCode', 'compileArduino', 'device_downloadArduinoHexFileToSerial',
  'ble_device_selected', 'ble_cancel_scan', 'ble_pairing_request', 'ble_pairing_request_end', 'ble_trusted_device_update',
] as const;

/** No link is ever current in this placeholder. */
export function hasCurrentLink(): boolean {
  return false;
}

export const deviceService: RpcMethodTable = Object.fromEntries(DEVICE_METHOD_NAMES.map((name) => [name, notReady]));
