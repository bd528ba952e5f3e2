import { resolveJkuOrigins, type JkuOriginsBuild } from './jku_origins_setting.ts';
import { ignoredEnvFiles, jkuOriginsSettingName, jkuOriginsSource } from './setting_source.ts';
import { productionJkuOrigins } from '../src/services/production_jku_origins.ts';
import { repoRoot } from './repo_root.ts';

/**
 * The key-set origins a build of `mode` trusts, said in its log with where they came from. The
 * harness signs its tokens with a key set on its own origin (`port`); no other build trusts it
 * unless told to, and only a test build may be told to.
 */
export function buildKeySetOrigins(mode: string, rules: JkuOriginsBuild, port: string): readonly string[] {
  const { origins, warnings } = resolveJkuOrigins(
    process.env[jkuOriginsSettingName],
    mode === 'harness' ? [`http://127.0.0.1:${port}`] : productionJkuOrigins,
    rules,
  );
  console.log(
    `[veyla] key-set origins trusted by this build (${mode}), from ${jkuOriginsSource(process.env)}: ${origins.join(', ')}`,
  );
  for (const file of ignoredEnvFiles(repoRoot)) {
    console.warn(
      `[veyla] note: ${file} sets ${jkuOriginsSettingName}; builds read it from the environment only`,
    );
  }
  for (const warning of warnings) console.warn(`[veyla] warning: ${warning}`);
  return origins;
}
