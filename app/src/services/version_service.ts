import { AppVersionData, Reading, ENDPOINTS } from '@pelvora/contract';
import { isJsonObject, readJson } from '../models/read_json';
import { succeeded, withTimeLimit } from './api_transport';

// "is_required" counts as true for the JSON value true or the integer 1 and as false for anything
// else, so it is read by hand rather than type-checked.
const VersionReading = Reading(AppVersionData, { skip: ['is_required'] });

export interface UpdateCheckResult {
  hasUpdate: boolean;
  versionNumber: string;
  currentVersion: string;
  updateMessage: string;
  isRequired: boolean;
}

export interface VersionServiceDeps {
  readonly apiBaseUrl: string;
  readonly appVersion: () => Promise<string>;
  readonly fetch: typeof fetch;
  readonly log: (...parts: unknown[]) => void;
}

/** Pieces of a version name as integers, padded to three; a piece that is not plain digits is 0. */
function versionParts(version: string): number[] {
  const parts = version.split('.').map((p) => (/^[0-9]+$/.test(p) ? Number(p) : 0));
  while (parts.length < 3) parts.push(0);
  return parts.slice(0, 3);
}

/** Asks the server for the newest published version. Holds no state between calls. */
export class VersionService {
  constructor(private readonly deps: VersionServiceDeps) {}

  async checkForUpdate(): Promise<UpdateCheckResult> {
    const deps = this.deps;
    const failed = (current: string): UpdateCheckResult => ({
      hasUpdate: false,
      versionNumber: current,
      currentVersion: current,
      updateMessage: '',
      isRequired: false,
    });
    try {
      const current = await deps.appVersion();
      const res = await withTimeLimit(10_000, async (signal) => {
        const r = await deps.fetch(`${deps.apiBaseUrl}${ENDPOINTS.getAppVersion.path}`, { signal });
        return { status: r.status, body: JSON.parse(await r.text()) as unknown };
      });
      const raw = isJsonObject(res.body) ? res.body.data : undefined;
      if (!succeeded(res) || !isJsonObject(raw)) return failed(current);
      const data = readJson(VersionReading, raw, 'app version');
      const version = data.version_number;
      if (typeof version !== 'string') throw new TypeError('version_number is missing');
      return {
        hasUpdate: VersionService.isNewerVersion(version, current),
        versionNumber: version,
        currentVersion: current,
        updateMessage: data.update_message ?? '',
        isRequired: raw.is_required === true || raw.is_required === 1,
      };
    } catch (error) {
      deps.log('⚠️ version check failed:', error instanceof Error ? error.message : String(error));
      return failed('');
    }
  }

  static isNewerVersion(server: string, current: string): boolean {
    try {
      const s = versionParts(server);
      const c = versionParts(current);
      for (let i = 0; i < 3; i++) {
        if (s[i] !== c[i]) return s[i] > c[i];
      }
      return false;
    } catch (error) {
      console.debug('Error comparing versions: ', error);
      return false;
    }
  }
}
