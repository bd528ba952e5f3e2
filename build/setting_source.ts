import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { settingEntries } from './jku_origins_setting.ts';

export const jkuOriginsSettingName = 'VEYLA_ALLOWED_JKU_ORIGINS';

/**
 * Where a build's key-set origins come from, in words for its log. The setting is read from the
 * environment only: a value left in an untracked .env file would otherwise change what ships
 * without anyone having asked for it.
 */
export function jkuOriginsSource(environment: NodeJS.ProcessEnv): string {
  const value = environment[jkuOriginsSettingName];
  if (value === undefined) return `the default (${jkuOriginsSettingName} is not set in the environment)`;
  if (settingEntries(value).length === 0) {
    return `the default (${jkuOriginsSettingName} in the environment names no origin)`;
  }
  return `${jkuOriginsSettingName} in the environment`;
}

/**
 * The .env files in `folder` that assign the setting: the build ignores them, and says so, so a
 * value someone expected to take effect is not dropped without a word.
 */
export function ignoredEnvFiles(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name === '.env' || name.startsWith('.env.'));
  } catch {
    return [];
  }
  const assigns = new RegExp(`^\\s*(?:export\\s+)?${jkuOriginsSettingName}\\s*=`, 'm');
  return names
    .filter((name) => {
      try {
        return assigns.test(readFileSync(join(folder, name), 'utf8'));
      } catch {
        return false;
      }
    })
    .sort();
}
