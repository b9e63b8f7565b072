import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { DebugLogger } from 'builder-util';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { defaults } from '../../config.js';

const config = parse(readFileSync('electron-builder.yml', 'utf8'));

describe('installer configuration', () => {
  it("passes electron-builder's own validation", async () => {
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
  });

  it('ships the tarvix scheme and the app id, and publishes each platform where the updater reads it', () => {
    expect(config.appId).toBe(defaults.appId);
    expect(config.protocols).toEqual([{ name: 'Tarvix', schemes: ['tarvix'] }]);
    expect(config.extraMetadata.main).toBe('dist/host/runtime/electron/main.js');
    for (const [platform, folder] of [['linux', 'linux'], ['mac', 'darwin'], ['win', 'win32']] as const) {
      expect(config[platform].publish).toEqual({ provider: 'generic', url: `${defaults.downloadLocation}/${folder}` });
    }
    expect(config.linux.target).toEqual(['AppImage', 'deb']);
    expect(config.mac.target).toEqual(['dmg', 'zip']);
    expect(config.win.target).toEqual(['nsis']);
  });
});
