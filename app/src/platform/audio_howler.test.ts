import { describe, expect, test, vi } from 'vitest';
import { HowlerAudioPlayer, assetUrl, type SoundHandle } from './audio_howler';

describe('assetUrl', () => {
  test.each([
    ['mp/yanlış.mp3', '/', '/mp/yanl%C4%B1%C5%9F.mp3'],
    ['mp/acı.mp3', '/', '/mp/ac%C4%B1.mp3'],
    ['mp/ses.mp3', '/game', '/game/mp/ses.mp3'],
    ['/mp/ipucu.mp3', './', './mp/ipucu.mp3'],
  ])('%s under %s → %s', (asset, base, url) => {
    expect(assetUrl(asset, base)).toBe(url);
  });
});

describe('HowlerAudioPlayer', () => {
  function recordingFactory() {
    const log: string[] = [];
    const made: string[] = [];
    const factory = (url: string): SoundHandle => {
      made.push(url);
      return { play: () => log.push(`play ${url}`), stop: () => log.push(`stop ${url}`) };
    };
    return { log, made, factory };
  }

  test('each play stops the sound before it; a sound is loaded once and reused', () => {
    const { log, made, factory } = recordingFactory();
    const player = new HowlerAudioPlayer(factory, '/');
    player.play('mp/ses.mp3');
    player.play('mp/yanlış.mp3');
    player.play('mp/ses.mp3');
    expect(made).toEqual(['/mp/ses.mp3', '/mp/yanl%C4%B1%C5%9F.mp3']);
    expect(log).toEqual([
      'play /mp/ses.mp3',
      'stop /mp/ses.mp3',
      'play /mp/yanl%C4%B1%C5%9F.mp3',
      'stop /mp/yanl%C4%B1%C5%9F.mp3',
      'play /mp/ses.mp3',
    ]);
  });

  test('a sound that cannot be made or played is skipped without throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const player = new HowlerAudioPlayer(() => {
      throw new Error('no audio device');
    });
    expect(() => player.play('mp/ses.mp3')).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
