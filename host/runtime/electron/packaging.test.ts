/*
 * Checks the installer configuration by parsing electron-builder.yml once and reading it in every
 * test. Some tests compare values with the application's defaults, while others hand the
 * configuration to electron-builder's own code to see what it would accept or write. The file is
 * read relative to the working directory, so the tests must run from the folder that holds it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { DebugLogger } from 'builder-util';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { defaults } from '../../config.js';

const config = parse(readFileSync('electron-builder.yml', 'utf8'));
/**
 * The target class is loaded by its internal file path through a CommonJS require, and the cast
 * restores the types that require loses.
 */
const { default: AppImageTarget } = createRequire(import.meta.url)(
  'app-builder-lib/out/targets/appimage/AppImageTarget.js',
) as typeof import('app-builder-lib/out/targets/appimage/AppImageTarget.js');

/** The Exec line electron-builder writes into the AppImage's desktop entry for a configuration. */
async function appImageExec(configuration: Record<string, unknown>): Promise<string> {
  const packager = { config: configuration, platformSpecificBuildOptions: configuration.linux, appInfo: { buildVersion: '0.1.0' } };
  // Returning exec untouched makes the desktop entry's value the bare Exec line, which the tests
  // can compare directly.
  const helper = { computeDesktopEntry: async (_options: unknown, exec: string) => exec };
  const target = new AppImageTarget('appImage', packager as never, helper as never, '/tmp');
  // The entry is private to electron-builder; reading it is the point of this check.
  return (await (target as unknown as { desktopEntry: { value: Promise<string> } }).desktopEntry.value);
}

/** Every key path in the configuration, to look for what must never be in the repository. */
function keyPaths(value: unknown, prefix = ''): string[] {
  // Scalars and null end the recursion. Arrays are walked by index, so { mac: { target: ['dmg'] }
  // } gives 'mac', 'mac.target' and 'mac.target.0'.
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => [`${prefix}${key}`, ...keyPaths(inner, `${prefix}${key}.`)]);
}

describe('installer configuration', () => {
  it("passes electron-builder's own validation", async () => {
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
  });

  it('ships the tarvix scheme and the app id, and publishes each platform where the updater reads it', () => {
    expect(config.appId).toBe(defaults.appId);
    expect(config.protocols).toEqual([{ name: 'Tarvix', schemes: ['tarvix'] }]);
    expect(config.extraMetadata.main).toBe('dist/host/runtime/electron/main.js');
    // The folders use Node's process.platform names, so the 'mac' section must publish under
    // 'darwin' and 'win' under 'win32'.
    for (const [platform, folder] of [['linux', 'linux'], ['mac', 'darwin'], ['win', 'win32']] as const) {
      expect(config[platform].publish).toEqual({ provider: 'generic', url: `${defaults.downloadLocation}/${folder}` });
    }
    expect(config.linux.target).toEqual(['AppImage', 'deb']);
    expect(config.mac.target).toEqual(['dmg', 'zip']);
    expect(config.win.target).toEqual(['nsis']);
  });

  it("flips Electron's fuses: no Node mode, no NODE_OPTIONS or inspector, asar only and checked, no file:// extras", () => {
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableCookieEncryption: true,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      grantFileProtocolExtraPrivileges: false,
    });
    // The asar the fuses insist on.
    expect(config.asar).not.toBe(false);
  });

  it("leaves --no-sandbox out of the AppImage's desktop entry, which the legacy toolset writes in", async () => {
    expect(await appImageExec(config)).toBe('AppRun %U');
    // The same configuration without toolsets brings the flag back, which shows that the clean
    // line above depends on that setting.
    expect(await appImageExec({ ...config, toolsets: undefined })).toContain('--no-sandbox');
  });

  it('names the publisher the Windows updater checks, and signs with secrets only from the environment', () => {
    expect(config.win.signtoolOptions.publisherName).toBe('Halvern Cloud');
    // An absent key passes as well, since only an explicit false is ruled out.
    expect(config.win.verifyUpdateCodeSignature).not.toBe(false);
    expect(config.forceCodeSigning ?? false).toBe(false);
    expect(config.mac).toMatchObject({ hardenedRuntime: true, notarize: true });
    // The pattern is tried on the whole dotted path without regard to case, so a key nested under
    // a matching name is reported too.
    const secrets = keyPaths(config).filter((path) => /password|certificate(File|Sha1|SubjectName)|cscLink|identity|appleId|apiKey/i.test(path));
    expect(secrets).toEqual([]);
  });
});
