// Python package management over the SSH link, against a pip3.9 stand-in on a real sshd account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SshDevice } from '../main/device/ssh/sshDevice';
import { SSH_SETTING_KEYS } from '../main/device/ssh/sshSettings';
import { eventually, recordNotifications, startSshPeer, useTempHostFolders, type SshPeer } from './ssh-peer';

/**
 * The hooks fill these once, and the tests share one link. Stream ids therefore run on from test
 * to test, and the literal ids 1, 2 and 3 below hold only while nothing earlier starts a stream.
 */
let peer: SshPeer;
let host: ReturnType<typeof useTempHostFolders>;
let device: SshDevice;
let notes: ReturnType<typeof recordNotifications>;
const MIRROR = 'https://mirror.invalid/simple';

// The mirror is written to config.json before the device exists, and the recorder subscribes
// before the link opens, so no stream notification can be missed.
beforeAll(async () => {
  host = useTempHostFolders();
  host.writeConfig({ [SSH_SETTING_KEYS.packageIndexMirror]: MIRROR });
  peer = await startSshPeer({ pip: true });
  notes = recordNotifications();
  device = new SshDevice({ port: peer.port, readyTimeoutMs: 10000 });
  await device.connect({ address: '127.0.0.1', user: peer.user, password: peer.password });
});

// The optional calls cover a setup that failed half-way. A failing disconnect is swallowed so that
// the peer's stop, which removes the temporary account, still runs.
afterAll(async () => {
  notes?.stop();
  await device?.disconnect().catch(() => undefined);
  await peer?.stop();
  host?.remove();
});

/**
 * Searches everything recorded so far, so an id stays ended once its end has arrived. Ids are not
 * unique across links: a second link's id 1 would already count as ended here.
 */
const ended = (id: number) => notes.list.some((n) => n.method === 'terminalCallbackEnd' && n.params.id === id);

describe('package lists', () => {
  it('answers pip\'s JSON lists, the outdated one from the mirror setting', async () => {
    expect(JSON.parse(await device.getPythonList())).toContainEqual({ name: 'requests', version: '2.25.1' });
    const outdated = JSON.parse(await device.getLatestPythonList());
    expect(outdated[0]).toMatchObject({ name: 'requests', latest_version: '2.31.0' });
    // Whole argument lists are compared, so this also shows that the plain list is asked for
    // without the mirror.
    expect(peer.pipCalls().slice(-2)).toEqual([
      ['list', '--format', 'json'],
      ['list', '--outdated', '--format=json', '--disable-pip-version-check', '-i', MIRROR],
    ]);
  });
});

describe('install, update and uninstall', () => {
  it('streams pip\'s output under a new id and ends it', async () => {
    // The address holds a command substitution, an ampersand and single quotes. It must reach pip
    // as one unchanged argument, which fails if the shell gets to interpret any of it.
    const index = "https://example.invalid/simple?x=$(id)&y='1'";
    const { terminalID } = await device.installPythonPackage('Flask-Login', index);
    expect(terminalID).toBe(1);
    // The id is handed out while output may still be coming, so the text is read only after the
    // end notification.
    await eventually('install ended', () => ended(terminalID));
    expect(notes.textOf(terminalID)).toContain('Successfully installed Flask-Login-1.0.0');
    expect(peer.pipCalls().at(-1)).toEqual([
      'install', '--upgrade', '--user', '--disable-pip-version-check', '--no-warn-script-location', '-i', index, '--', 'Flask-Login',
    ]);
    expect(JSON.parse(await device.getPythonList())).toContainEqual({ name: 'Flask-Login', version: '1.0.0' });

    const update = await device.updatePythonPackage('requests', index);
    expect(update.terminalID).toBe(2);
    await eventually('update ended', () => ended(2));
    expect(notes.textOf(2)).toContain('Successfully installed requests-1.0.0');

    const removal = await device.uninstallPythonPackage('Flask-Login');
    expect(removal.terminalID).toBe(3);
    await eventually('uninstall ended', () => ended(3));
    expect(notes.textOf(3)).toContain('Successfully uninstalled Flask-Login-1.0.0');
    expect(peer.pipCalls().at(-1)).toEqual(['uninstall', '-y', '--', 'Flask-Login']);
  });

  it('streams the error text of a failed install and still ends it', async () => {
    // Without an index argument no -i is passed, even though a mirror is configured: that setting
    // shows up in the outdated list only.
    const { terminalID } = await device.installPythonPackage('nosuchpackage');
    await eventually('failed install ended', () => ended(terminalID));
    expect(notes.textOf(terminalID)).toContain('No matching distribution found for nosuchpackage');
    expect(peer.pipCalls().at(-1)).not.toContain('-i');
  });

  // Covers an empty name, inner spaces, shell syntax, leading dashes that pip would read as
  // options, a version specifier, and punctuation at either end.
  it.each(['', 'a b', 'x;touch PWNED', '-r', '--user', '$(id)', "a'b", 'name==1.0', '_x', 'x-'])(
    'refuses the package name %j before anything runs',
    async (name) => {
      const calls = peer.pipCalls().length;
      // A refused name must use up neither a pip call nor a stream id, so both counters are
      // compared with their values from before.
      const next = device.streamID;
      await expect(device.installPythonPackage(name, '')).rejects.toThrow('无效的 Python 包名');
      await expect(device.uninstallPythonPackage(name)).rejects.toThrow('无效的 Python 包名');
      expect(peer.pipCalls().length).toBe(calls);
      expect(device.streamID).toBe(next);
    },
  );

  // The first link has already handed out several ids, so getting 1 here shows that the count
  // belongs to the link and not to the process.
  it('starts the ids again at 1 on a new link', async () => {
    const second = new SshDevice({ port: peer.port, readyTimeoutMs: 10000 });
    try {
      await second.connect({ address: '127.0.0.1', user: peer.user, password: peer.password });
      const { terminalID } = await second.runCommand('echo again');
      expect(terminalID).toBe(1);
    } finally {
      await second.disconnect();
    }
  });
});
