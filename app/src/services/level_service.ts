import { Level } from '../models/level';

export const LEVELS_ASSET = 'assets/levels.json';
export const DUEL_LEVELS_ASSET = 'assets/duel_levels.json';

/** Reads an asset as text; rejects when it cannot be read. */
export type AssetTextLoader = (asset: string) => Promise<string>;

// Relative to the page, so the catalogue is found wherever the app is served from.
export const fetchAssetText: AssetTextLoader = async (asset) => {
  const response = await fetch(asset);
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return response.text();
};

/**
 * Reads the shipped level catalogue. Holds no state. Any fault (unreadable asset, malformed JSON,
 * wrong shape or member type) rejects the whole load: there is no partial catalogue.
 */
export class LevelService {
  constructor(private readonly loadText: AssetTextLoader) {}

  loadLevels(): Promise<Level[]> {
    return this.load(LEVELS_ASSET);
  }

  /** The word lists duels are drawn from; the same format as the catalogue. */
  loadDuelLevels(): Promise<Level[]> {
    return this.load(DUEL_LEVELS_ASSET);
  }

  private async load(asset: string): Promise<Level[]> {
    const text = await this.loadText(asset);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      throw new Error(`${asset}: malformed JSON (${(error as Error).message})`, { cause: error });
    }
    if (!Array.isArray(data)) throw new Error(`${asset}: the top level is not an array`);
    return data.map((element, index) => {
      try {
        return Level.fromJson(element);
      } catch (error) {
        throw new Error(`${asset}: level ${index}: ${(error as Error).message}`, { cause: error });
      }
    });
  }
}
